// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.tsx or index.web.tsx.
import React from 'react';

import type { DropDownList as DropDownListType, DropDownListProps } from './types';

export type { DropDownListProps, DropDownOption } from './types';

export function DropDownList({ children }: DropDownListProps) {
  return <>{children}</>;
}

DropDownList satisfies DropDownListType;
