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
    <div style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner />
    </div>
  );
}

const column = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: '40px 24px',
  textAlign: 'center',
} as const;

/** Error icon, message and a retry button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div style={column}>
      <IconCloudOff width={42} height={42} style={{ color: '#bdbdbd' }} aria-hidden />
      <div style={{ marginTop: 12, fontSize: 13.5, lineHeight: 1.5, color: '#757575' }}>{message}</div>
      <button type="button" className="kit-outlined-button" style={{ marginTop: 14 }} onClick={() => onRetry()}>
        <IconRefresh width={18} height={18} aria-hidden />
        {retryText}
      </button>
    </div>
  );
}

/** Icon and message of an empty list. */
export function EmptyView({ message, icon: Icon }: { message: string; icon: ComponentType<SVGProps<SVGSVGElement>> }) {
  return (
    <div style={column}>
      <Icon width={42} height={42} style={{ color: '#bdbdbd' }} aria-hidden />
      <div style={{ marginTop: 10, fontSize: 13.5, color: '#757575' }}>{message}</div>
    </div>
  );
}
