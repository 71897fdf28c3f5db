// The order page as its route shows it: one chunk, loaded when it is first opened.
import type { WorkScreenArgs } from "../../ui/entryPoints";
import type { RouteScreen } from "../../ui/routes";
import { OrderPage, OrderPageWithNotification } from "./OrderPage";

export const orderPage: RouteScreen<WorkScreenArgs> = (args) =>
  args?.welcome ? <OrderPageWithNotification {...args.welcome} /> : <OrderPage />;
