/** On/off flags as the client reads them: 1 on, 2 off. */
export const flag = (on: unknown) => (on ? 1 : 2)
