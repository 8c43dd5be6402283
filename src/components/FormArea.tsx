import type { ReactNode } from 'react';

/** Phones need no form element: their autofill goes by each field's purpose. */
export function FormArea({ children }: { children: ReactNode; name?: string }) {
  return <>{children}</>;
}
