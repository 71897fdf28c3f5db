/*
 * Passes one terminal down the React tree through a context, so components below the provider
 * reach it without props.
 */
import { createContext, useContext, type ReactNode } from "react";
import type { Terminal } from "./terminal";

/**
 * The null default marks a read with no provider above, which useTerminal turns into an error.
 */
const TerminalContext = createContext<Terminal | null>(null);

export function TerminalProvider({ terminal, children }: { terminal: Terminal; children?: ReactNode }) {
  return <TerminalContext.Provider value={terminal}>{children}</TerminalContext.Provider>;
}

/** The terminal this screen runs in. */
export function useTerminal(): Terminal {
  const terminal = useContext(TerminalContext);
  if (!terminal) throw new Error("TerminalProvider is missing above this component");
  return terminal;
}
