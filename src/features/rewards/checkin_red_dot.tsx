/** The red dot on the profile header's check-in button; the header decides when it shows. */
export function CheckinRedDot({ size, ringColor }: { size: number; ringColor: string }) {
  return (
    <span
      aria-hidden
      data-testid="checkin-red-dot"
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#ff3b30',
        border: `1.5px solid ${ringColor}`,
        boxShadow: '0 0 6px rgba(255, 59, 48, 0.6)',
      }}
    />
  );
}
