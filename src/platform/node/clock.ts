// The host and Node tests use the same portable clock as the page.
export { RealClock as SystemClock } from "../clock";
