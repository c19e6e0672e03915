import { StyleSheet } from 'react-native';

import { ScreenHeader } from './ScreenHeader';

/** The header of editor screens: a back arrow on the left and the centred title. */
export function BackHeader({
  title,
  onBack,
  backTestID = 'settings-back',
}: {
  title: string;
  onBack: () => void;
  backTestID?: string;
}) {
  return (
    <ScreenHeader
      title={title}
      onBack={onBack}
      backTestID={backTestID}
      style={styles.row}
      sideStyle={styles.side}
      controlStyle={styles.control}
      titleBoxStyle={styles.titleBox}
    />
  );
}

const styles = StyleSheet.create({
  row: {},
  side: { width: 72 },
  control: { padding: 24 },
  titleBox: { alignItems: 'center' },
});
