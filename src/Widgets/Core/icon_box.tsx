// One tab button of the bottom bar: a square box with the tab's icon, raised when not selected
// and pressed when selected.
import { Icon } from '../../Platform/icon';
import { screenHeight, useScreen } from '../../Helpers/screensize_reducer';
import { boxGradient, colors, pressed, raised } from '../theme';

/** The tab icons of the icon font, by tab index. */
export const tabIcons = [0xe801, 0xe802, 0xe803] as const;
export const tabNames = ['Statistics', 'Charts', 'Precautions and links'] as const;

export interface IconBoxProps {
  index: number;
  selected: boolean;
  onIconSelected: (index: number) => void;
}

/** The look of a button: only the shadows follow the selection. */
export function iconBoxShadow(selected: boolean): string {
  return selected ? pressed(2) : raised(4);
}

export function IconBox({ index, selected, onIconSelected }: IconBoxProps) {
  const size = useScreen();
  const side = screenHeight(size, 20);
  return (
    <button
      type="button"
      aria-label={tabNames[index]}
      aria-pressed={selected}
      onClick={() => onIconSelected(index)}
      style={{
        width: `${side}px`,
        height: `${side}px`,
        padding: 0,
        border: 'none',
        borderRadius: '15px',
        background: boxGradient,
        boxShadow: iconBoxShadow(selected),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        outlineOffset: '2px',
      }}
    >
      <Icon
        codePoint={tabIcons[index] ?? tabIcons[0]}
        size={screenHeight(size, 40)}
        color={colors.accent}
      />
    </button>
  );
}
