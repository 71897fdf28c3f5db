import { ServiceKey } from "../ui/services";
import type { ApiAuthService } from "./ApiAuthService";
import type { AuthService } from "./AuthService";

export const AuthServiceKey = new ServiceKey<AuthService>("AuthService");
export const ApiAuthServiceKey = new ServiceKey<ApiAuthService>("ApiAuthService");
