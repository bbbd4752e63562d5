// Keeps a chart that cannot be drawn from taking the page down: in a browser the chart's code is
// fetched when the first detail page opens, and that fetch can fail like any other. The chart
// area then shows the failure and "Retry", as it does for a failed history.
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { errorText } from '../../services/http';
import { spacing } from '../../theme/spacing';

type Props = {
  readonly children?: ReactNode;
  readonly retryLabel: string;
  /** Called before the chart is tried again, e.g. to fetch its code anew. */
  readonly onRetry: () => void;
};

type State = { readonly error: unknown };

export class ChartBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <View style={styles.centred} testID="chart-failed">
        <Text style={styles.text}>{errorText(this.state.error)}</Text>
        <Button mode="outlined" onPress={this.retry} style={styles.retry}>
          {this.props.retryLabel}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', paddingHorizontal: spacing.lg },
  text: { textAlign: 'center' },
  retry: { marginTop: spacing.md },
});
