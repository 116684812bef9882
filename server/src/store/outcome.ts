/** What a rule-keeping store operation gives back: its result, or why it refused. */
export type Outcome<T = void> = { ok: true; value: T } | { ok: false; message: string };

export const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refused = (message: string): { ok: false; message: string } => ({ ok: false, message });
