/** The loading, error and empty views of lists and pages. */
import type { ComponentType, SVGProps } from 'react';
import IconCloudOff from '~icons/material-symbols/cloud-off-outline';
import IconRefresh from '~icons/material-symbols/refresh';
import { Spinner } from './spinner';
import './kit.css';
import { retryText } from '../l10n/common';

/** A box of the given height with a spinner in its centre. */
export function LoadingView({ height }: { height: number }) {
  return (
    <div className="kit-loading" style={{ height }}>
      <Spinner />
    </div>
  );
}

/** Error icon, message and a retry button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="kit-state">
      <IconCloudOff className="kit-state__icon" width={42} height={42} aria-hidden />
      <div className="kit-state__message kit-state__message--error">{message}</div>
      <button type="button" className="kit-outlined-button kit-state__retry" onClick={() => onRetry()}>
        <IconRefresh width={18} height={18} aria-hidden />
        {retryText}
      </button>
    </div>
  );
}

/** Icon and message of an empty list. */
export function EmptyView({ message, icon: Icon }: { message: string; icon: ComponentType<SVGProps<SVGSVGElement>> }) {
  return (
    <div className="kit-state">
      <Icon className="kit-state__icon" width={42} height={42} aria-hidden />
      <div className="kit-state__message">{message}</div>
    </div>
  );
}
