import { ServiceKey } from "../ui/services";
import type { AccountServices } from "./accountServices";
import type { ApiAuthService } from "./ApiAuthService";
import type { AuthService } from "./AuthService";

export const AuthServiceKey = new ServiceKey<AuthService>("AuthService");
export const ApiAuthServiceKey = new ServiceKey<ApiAuthService>("ApiAuthService");
/** Everything the account screens take: the login flow's services, the checklist, the terms. */
export const AccountKey = new ServiceKey<AccountServices>("Account");
