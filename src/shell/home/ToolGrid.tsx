import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { modes } from '../../catalog/catalog';
import { ToolCard, type GridProps } from './ToolCard';

/**
 * The seven tools: two columns on narrow windows, one column in the wide sidebar. In
 * the sidebar they are the tabs of the editor beside them; on the narrow home, buttons
 * that open it.
 */
export const ToolGrid = memo(function ToolGrid(props: GridProps): React.JSX.Element {
  return (
    <View
      accessibilityRole={props.wide ? 'tablist' : undefined}
      style={props.wide ? styles.column : styles.grid}
    >
      {modes.map(mode => (
        <ToolCard key={mode} mode={mode} {...props} />
      ))}
    </View>
  );
});

/**
 * A card left alone in the last row sits at its start.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  column: { gap: 8 },
});
