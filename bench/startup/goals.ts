// The start-up goals, printed beside the figures; none changes the exit code.
export const GOAL_SPLASH_VS_BARE = 1.2;
export const GOAL_TIMER_TO_ROUTE_MS = 60;
/** As sent, modern engines. */
export const GOAL_FIRST_LOAD_KB = 260;
