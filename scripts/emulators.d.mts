// Types of the emulator harness, for the benchmarks that start it themselves.
export const PROJECT_ID: string;
export function startEmulators(options?: { rules?: string; signal?: AbortSignal }): Promise<{
  firestoreHost: string;
  authHost: string;
  stop(): Promise<void>;
}>;
