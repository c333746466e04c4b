// The bar at the foot of the home page: three tab buttons over a wave in the accent colour.
// It keeps which tab is highlighted and tells the home page when another one is chosen.
import { useState } from 'react';
import { screenHeight, screenWidth, useScreen } from '../../Helpers/screensize_reducer';
import { VectorImage } from '../../Platform/vector_image';
import { colors } from '../theme';
import { IconBox } from './icon_box';

export interface BottomNavProps {
  onIconSelected: (index: number) => void;
}

export function BottomNav(props: BottomNavProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const size = useScreen();

  function onIconSelected(index: number): void {
    if (index === selectedIndex) return;
    setSelectedIndex(index);
    props.onIconSelected(index);
  }

  return (
    <nav aria-label="Tabs" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: `${screenHeight(size, 40) + screenHeight(size, 80)}px`,
        }}
      >
        <VectorImage src="assets/bottom_wave.svg" width={screenWidth(size)} tint={colors.accent} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          display: 'flex',
          justifyContent: 'space-around',
        }}
      >
        {[0, 1, 2].map((i) => (
          <IconBox
            key={i}
            index={i}
            selected={i === selectedIndex}
            onIconSelected={onIconSelected}
          />
        ))}
      </div>
    </nav>
  );
}
