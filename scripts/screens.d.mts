/** [name, path, a selector shown once the screen is ready] */
export type ScreenRow = [name: string, path: string, ready: string]
export const ownScreens: ScreenRow[]
export const circleScreens: ScreenRow[]
export const activityScreens: ScreenRow[]
export const settingsScreens: ScreenRow[]
export const noticeScreens: ScreenRow[]
export const reviewScreens: ScreenRow[]
/**
 * Joins the own, circle, activity, settings and notice rows in that order; review rows stay out
 * because they need the reviewer's session, visitor rows because they need none.
 */
export const tableScreens: ScreenRow[]
export const walkedScreens: ScreenRow[]
export const visitorScreens: ScreenRow[]
export const AUTHOR: { mobile: string; password: string }
export const REVIEWER: { mobile: string; password: string }
