// The sale's screens as their routes show them: one chunk, loaded when one is first opened.
import type { WorkScreenArgs } from "../../ui/entryPoints";
import type { RouteScreen } from "../../ui/routes";
import { DirectSaleScreen } from "./DirectSaleScreen";
import { QuickSaleOrderPage } from "./QuickSaleOrderPage";

export const quickSale: RouteScreen<WorkScreenArgs> = () => <QuickSaleOrderPage />;
export const directSale: RouteScreen = () => <DirectSaleScreen />;
