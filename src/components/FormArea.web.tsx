import type { ReactNode } from 'react';

/**
 * The fields of one form inside a form element, so a browser's password manager sees them as
 * one sign-in or sign-up and offers to save and fill them. It takes no part in the layout, and
 * the browser's own submission is stopped: the screen's button and return key decide.
 */
export function FormArea({ children, name }: { children: ReactNode; name?: string }) {
  return (
    <form
      aria-label={name}
      style={{ display: 'contents' }}
      onSubmit={(event) => event.preventDefault()}
    >
      {children}
    </form>
  );
}
