// The cash register's screens as its routes show them: one chunk, loaded when one is first opened.
import type { RouteScreen } from "../../ui/routes";
import { CashRegisterScreen } from "./CashRegisterScreen";
import { ShiftClosingsScreen } from "./ShiftClosingsScreen";

export const cashRegister: RouteScreen = () => <CashRegisterScreen />;
export const shiftClosings: RouteScreen = () => <ShiftClosingsScreen />;
