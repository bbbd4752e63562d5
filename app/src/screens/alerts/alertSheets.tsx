// The two alert editor sheets: create (with or without the asset picker) and edit. They hand
// their values to the store's alert operations and never touch the network themselves.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { Dialogs } from '../../components/dialogs/DialogHost';
import { DecimalField } from '../../components/forms/DecimalField';
import { DropDownField } from '../../components/forms/DropDownField';
import { useMessenger } from '../../components/Messenger';
import { useIsMounted } from '../../hooks/useIsMounted';
import { useStoreOperations } from '../../hooks/useStore';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/appLocalizations';
import type { PriceAlertRule } from '../../models';
import { ALERT_CONDITIONS, type AlertCondition } from '../../models/assets';
import { spacing } from '../../theme/spacing';
import {
  alertSetText,
  buildAssetChoices,
  conditionText,
  parseTarget,
  saveFailureProblem,
  targetText,
  targetTextProblem,
  targetUnit,
  type AssetChoice,
  type CreateAlertValues,
  type SaveProblem,
} from './alertValues';

type CreateAlertSheetOptions = CreateAlertValues & {
  /** Offer the metals and watched pairs to choose from (the Alerts tab); off by default. */
  readonly allowAssetPicker?: boolean;
  /**
   * Given where the new alert is out of sight (a rate's page): a saved alert is confirmed in a
   * snack bar whose action calls this to show the Alerts tab.
   */
  readonly onOpenAlerts?: () => void;
};

/** Opens the create sheet; settles once it has closed, saved or dismissed. */
export async function showCreateAlertSheet(
  dialogs: Dialogs,
  options: CreateAlertSheetOptions,
): Promise<void> {
  await dialogs.sheet<true>(
    (close) => <CreateAlertSheet {...options} onSaved={() => close(true)} />,
    {
      testID: 'create-alert-sheet',
    },
  );
}

/** Opens the edit sheet for one listed alert; settles once it has closed. */
export async function showEditAlertSheet(dialogs: Dialogs, rule: PriceAlertRule): Promise<void> {
  await dialogs.sheet<true>((close) => <EditAlertSheet rule={rule} onSaved={() => close(true)} />, {
    testID: 'edit-alert-sheet',
  });
}

function conditionOptions(texts: AppLocalizations) {
  return ALERT_CONDITIONS.map((code) => ({ key: code, label: conditionText(code, texts) }));
}

/**
 * Save for both sheets: a target that is not a positive number within the service's limit is
 * not sent, and the field says why; a save the store or the service refuses keeps the sheet open
 * with its values and says why in the sheet. While the store's operation runs, further presses
 * do nothing, so a slow network never stores an alert twice.
 */
function useSave(run: (target: number) => Promise<void>, onSaved: () => void) {
  const texts = useAppLocalizations();
  const isMounted = useIsMounted();
  const isRunning = useRef(false);
  const [isSaving, setSaving] = useState(false);
  const [problem, setProblem] = useState<SaveProblem>({});
  const save = async (text: string) => {
    if (isRunning.current) return;
    const typed = targetTextProblem(text, texts);
    const target = parseTarget(text);
    if (typed.field !== undefined || typed.sheet !== undefined || target === null) {
      setProblem(typed);
      return;
    }
    isRunning.current = true;
    setSaving(true);
    setProblem({});
    try {
      await run(target);
      if (isMounted.current) onSaved();
    } catch (error) {
      // The store keeps its list as it was; the sheet stays open with its values.
      if (isMounted.current) setProblem(saveFailureProblem(error, texts));
    } finally {
      isRunning.current = false;
      if (isMounted.current) setSaving(false);
    }
  };
  /** A changed target is judged again at the next Save. */
  const clearFieldProblem = () => setProblem((shown) => ({ sheet: shown.sheet }));
  return { isSaving, save, problem, clearFieldProblem };
}

type Selected = { readonly id: string; readonly label: string; readonly currency: string };

function CreateAlertSheet({
  assetId,
  assetLabel,
  currency,
  currentPrice,
  allowAssetPicker = false,
  onOpenAlerts,
  onSaved,
}: CreateAlertSheetOptions & { readonly onSaved: () => void }) {
  const texts = useAppLocalizations();
  const store = useStoreOperations();
  const { showMessage } = useMessenger();
  // Built once, when the sheet opens, with the labels of the language in effect then.
  const [choices] = useState<readonly AssetChoice[]>(() =>
    allowAssetPicker ? buildAssetChoices(store, texts) : [],
  );
  const [selected, setSelected] = useState<Selected>({ id: assetId, label: assetLabel, currency });
  const [condition, setCondition] = useState<AlertCondition>('above');
  const [target, setTarget] = useState(() => targetText(assetId, currentPrice));
  const { isSaving, save, problem, clearFieldProblem } = useSave(async (targetValue) => {
    const alert = {
      assetId: selected.id,
      assetLabel: selected.label,
      condition,
      currency: selected.currency,
      targetValue,
    };
    await store.createAlert(alert);
    if (onOpenAlerts !== undefined) {
      // Written from the catalogue in use when drawn, so a language change carries it along.
      const market = store.activeMarket;
      showMessage((shown) => alertSetText(alert, market, shown), {
        label: (shown) => shown.tabAlerts,
        onPress: onOpenAlerts,
      });
    }
  }, onSaved);

  const pickAsset = (id: string) => {
    const choice = choices.find((entry) => entry.id === id) ?? choices[0];
    if (choice === undefined) return;
    setSelected({ id: choice.id, label: choice.label, currency: choice.currency });
    if (choice.price > 0) setTarget(targetText(choice.id, choice.price));
  };
  const pickCondition = (code: AlertCondition) => {
    setCondition(code);
    if (code === 'pct_change') setTarget('1.5');
  };

  const targetLabel = `${texts.targetValueLabel} (${targetUnit(condition, selected.currency)})`;
  const title = allowAssetPicker
    ? texts.createPriceAlert
    : `${texts.createPriceAlert}: ${assetLabel}`;
  return (
    <View style={styles.sheet}>
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {allowAssetPicker && choices.length > 0 && (
        <DropDownField
          label={texts.selectAsset}
          options={choices.map((choice) => ({ key: choice.id, label: choice.label }))}
          selectedKey={selected.id}
          onSelect={pickAsset}
          testID="alert_asset_picker"
        />
      )}
      <DropDownField
        options={conditionOptions(texts)}
        selectedKey={condition}
        onSelect={pickCondition}
        testID="alert_condition_picker"
      />
      <TargetAndSave
        label={targetLabel}
        target={target}
        onChangeTarget={(text) => {
          setTarget(text);
          clearFieldProblem();
        }}
        onSave={() => void save(target)}
        isSaving={isSaving}
        problem={problem}
        testIDs={{ target: 'alert_target_input', save: 'save_alert_button' }}
      />
    </View>
  );
}

function EditAlertSheet({
  rule,
  onSaved,
}: {
  readonly rule: PriceAlertRule;
  readonly onSaved: () => void;
}) {
  const texts = useAppLocalizations();
  const store = useStoreOperations();
  const [condition, setCondition] = useState(rule.condition);
  const [target, setTarget] = useState(() => targetText(rule.assetId, rule.targetValue));
  const { isSaving, save, problem, clearFieldProblem } = useSave(
    (targetValue) => store.editAlert(rule, condition, targetValue),
    onSaved,
  );
  const targetLabel = `${texts.targetValueLabel} (${targetUnit(condition, rule.currency)})`;
  return (
    <View style={styles.sheet}>
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {`${texts.editPriceAlert}: ${rule.assetLabel}`}
      </Text>
      <DropDownField
        options={conditionOptions(texts)}
        selectedKey={condition}
        onSelect={setCondition}
      />
      <TargetAndSave
        label={targetLabel}
        target={target}
        onChangeTarget={(text) => {
          setTarget(text);
          clearFieldProblem();
        }}
        onSave={() => void save(target)}
        isSaving={isSaving}
        problem={problem}
      />
    </View>
  );
}

/** The target field, why the last Save did not go through, and Save, alike in both sheets. */
function TargetAndSave({
  label,
  target,
  onChangeTarget,
  onSave,
  isSaving,
  problem,
  testIDs,
}: {
  readonly label: string;
  readonly target: string;
  readonly onChangeTarget: (text: string) => void;
  readonly onSave: () => void;
  readonly isSaving: boolean;
  readonly problem: SaveProblem;
  /** Only the create sheet names its field and button for tests. */
  readonly testIDs?: { readonly target: string; readonly save: string };
}) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  return (
    <>
      <DecimalField
        label={label}
        value={target}
        onChangeText={onChangeTarget}
        error={problem.field}
        testID={testIDs?.target}
      />
      {problem.sheet !== undefined && (
        <Text
          variant="bodyMedium"
          style={{ color: theme.colors.error }}
          accessibilityLiveRegion="polite"
          role="alert"
          testID="alert-sheet-problem"
        >
          {problem.sheet}
        </Text>
      )}
      <Button
        mode="contained"
        onPress={onSave}
        loading={isSaving}
        aria-busy={isSaving}
        testID={testIDs?.save}
      >
        {texts.save}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  sheet: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xxl,
    gap: spacing.md,
  },
  title: { fontWeight: '700' },
});
