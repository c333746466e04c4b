// One counter tile: the icon with the latest day's count after a "+", the total in large figures,
// and the caption. A raised box with rounded corners; it has no behaviour of its own.
import { screenHeight, screenWidth, useScreen } from '../../Helpers/screensize_reducer';
import { argb } from '../../Platform/color';
import { Icon } from '../../Platform/icon';
import { bodyText, boxGradient, colors, raised, scaledPx } from '../theme';

export interface DetailBoxProps {
  title: string;
  newValue: string;
  totalValue: string;
  /** A code point of the icon font. */
  icon: number;
  align: 'left' | 'right';
}

/** The toolkit's default icon size. */
const ICON_SIZE = 24;

export function DetailBox({ title, newValue, totalValue, icon, align }: DetailBoxProps) {
  const size = useScreen();
  const margin = screenHeight(size, 80);
  return (
    <div
      role="group"
      aria-label={title}
      style={{
        height: `${screenHeight(size, 5)}px`,
        width: `${screenWidth(size, 2) - 2 * margin}px`,
        margin: `${margin}px`,
        borderRadius: '15px',
        // A box's gradient is drawn in place of its surface colour (0xFF121212), not over it.
        backgroundImage: boxGradient,
        boxShadow: raised(4),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'stretch',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'row',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        <Icon codePoint={icon} size={ICON_SIZE} color={colors.accent} />
        <span style={{ ...bodyText, color: argb(colors.accent) }}>{`+${newValue}`}</span>
      </div>
      <div
        style={{
          ...bodyText,
          textAlign: 'center',
          color: argb(colors.text),
          fontSize: scaledPx(25),
          fontWeight: 700,
        }}
      >
        {totalValue}
      </div>
      <div style={{ ...bodyText, textAlign: align }}>{title}</div>
    </div>
  );
}
