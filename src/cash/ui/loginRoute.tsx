// Where the cash register sends a waiter whose shift it closed: the login screen, alone.

import type { ReactNode } from "react";
import { LoginScreen } from "../../account/ui/LoginScreen";

export function loginRoute(): ReactNode {
  return <LoginScreen />;
}
