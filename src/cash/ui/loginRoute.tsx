// Where the cash register sends a waiter whose shift it closed: the login screen, alone.

import type { ReactNode } from "react";
import { LoginScreen } from "../../shell/ui/placeholders";

export function loginRoute(): ReactNode {
  return <LoginScreen />;
}
