import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { AppColors, TypeScale } from '../const/design_tokens.ts';

export interface BottomSheetHeaderProps {
  /** The row's height; the top safe area comes on top of it. */
  height: number;
  /** At the start of the row. */
  leading?: ReactNode;
  /** Between the ends; without one the ends sit at either side. */
  title?: ReactNode;
  /** Font size of the title. */
  titleSize?: number;
  /** `start`: the title fills the room before `trailing`; `center`: it sits between equal ends. */
  titleAlign?: 'start' | 'center';
  titleTestId?: string;
  /** At the end of the row. */
  trailing?: ReactNode;
  /** Space before the first item. */
  inset?: number;
  /** Starts below the top safe area, for a panel that begins at the top of the screen. */
  belowSafeArea?: boolean;
}

/** The white title row of the sheets and pickers: start, title and end items in one line. */
export function BottomSheetHeader({
  height,
  leading,
  title,
  titleSize = TypeScale.body,
  titleAlign = 'center',
  titleTestId,
  trailing,
  inset,
  belowSafeArea = false,
}: BottomSheetHeaderProps): ReactNode {
  return (
    <div
      data-widget="sheet-header"
      style={{
        height,
        flex: 'none',
        paddingTop: belowSafeArea ? 'env(safe-area-inset-top, 0px)' : undefined,
        paddingLeft: inset,
        background: cssColor(AppColors.white),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      {leading}
      {title === undefined ? null : (
        <span
          data-testid={titleTestId}
          style={{
            flex: titleAlign === 'start' ? 1 : undefined,
            fontSize: titleSize,
            color: cssColor(AppColors.black),
          }}
        >
          {title}
        </span>
      )}
      {trailing}
    </div>
  );
}

export interface BottomSheetBodyProps {
  height: number;
  /** Lays the children out as a column (a fixed row over a scrolling list). */
  column?: boolean;
  children: ReactNode;
}

/** A sheet's body: system colours, lifted above the keyboard, clear of the bottom safe area. */
export function BottomSheetBody({ height, column = false, children }: BottomSheetBodyProps): ReactNode {
  return (
    <div
      data-testid="picker-body"
      style={{
        height,
        flex: 'none',
        boxSizing: 'border-box',
        paddingTop: 6,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        marginBottom: 'env(keyboard-inset-height, 0px)',
        colorScheme: 'light dark',
        background: 'Canvas',
        color: 'CanvasText',
        fontSize: TypeScale.large,
        ...(column ? { display: 'flex', flexDirection: 'column' } : null),
      }}
    >
      {children}
    </div>
  );
}
