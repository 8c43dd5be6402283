import React, { type ReactNode } from 'react';

/** A phone's screen is the app's whole window. */
export function PhoneColumn({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
