import type { ComponentType, ReactNode } from 'react';

export interface DropDownOption {
  label: string;
  value: string;
}

export interface DropDownListProps {
  options: readonly DropDownOption[];
  /** The option shown as chosen; empty or unknown: none. */
  selectedValue?: string;
  /** Names the list (the dialog title on Android, the screen-reader name everywhere). */
  label: string;
  /** Called with the chosen option's value, as text on every platform. */
  onSelect: (value: string) => void;
  /** The row the user sees; a tap anywhere on it opens the list. */
  children: ReactNode;
}

/** The platform's own drop-down list of options, opened from a row of the caller's. */
export type DropDownList = ComponentType<DropDownListProps>;
