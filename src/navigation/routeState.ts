// Data handed to the next page in memory, where the address bar cannot show
// or keep it (a social account's profile and its one-time proof).
export interface RouteState {
  put<T>(route: string, value: T): void
  get<T>(route: string): T | undefined
  drop(route: string): void
}

export function createRouteState(): RouteState {
  const values = new Map<string, unknown>()
  return {
    put: (route, value) => void values.set(route, value),
    get: <T>(route: string) => values.get(route) as T | undefined,
    drop: (route) => void values.delete(route),
  }
}
