import { useRef, useState } from 'react';
import { View } from 'react-native';
import { dayKey } from '@/core/rules/months';
import { applyPlan, type ApplyResult } from '@/plans/apply';
import type { PlanRead, SetupPlan } from '@/plans/format';
import { Button } from '@/ui/controls';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { addedMessage, applyFailure, sheetView } from './sheet';

export interface PlanSheetProps {
  /** The read to show; the sheet is open exactly while there is one. */
  read: PlanRead | null;
  onClose: () => void;
  /** After the plan was added. */
  onDone?: () => void;
  /** Writes the plan; `applyPlan` unless given. */
  apply?: (plan: SetupPlan) => Promise<ApplyResult>;
}

/** Shows a read plan and, when it is sound, adds it on "Add to Nelvo". */
export function PlanSheet({ read, onClose, onDone, apply = applyPlan }: PlanSheetProps) {
  const theme = useTheme();
  // The day the holding screen opened on: past-dated warnings keep to it while the screen stays open.
  const [today] = useState(() => dayKey(Date.now()));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const add = async (plan: SetupPlan) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await apply(plan);
      onClose();
      useSnackbar.getState().show({ message: addedMessage(result) });
      onDone?.();
    } catch (error) {
      useSnackbar.getState().show({ message: applyFailure(error) });
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const view = read ? sheetView(read, today) : null;
  return (
    <Sheet visible={view !== null} onClose={onClose} title={view?.title}>
      {view && !view.ok ? (
        <View testID="plan-errors" style={{ gap: theme.spacing.sm }}>
          {view.errors.map((e, i) => (
            <Text key={i} color="expense">
              {e}
            </Text>
          ))}
        </View>
      ) : null}
      {view?.ok && read?.ok ? (
        <View testID="plan-review" style={{ gap: theme.spacing.md }}>
          {view.sections.map((s) => (
            <View key={s.heading} style={{ gap: theme.spacing.xs }}>
              <Text variant="labelSm" color="onSurfaceVariant">
                {s.heading}
              </Text>
              {s.lines.map((line, i) => (
                <Text key={i}>{line}</Text>
              ))}
            </View>
          ))}
          {view.monthNote ? <Text>{view.monthNote}</Text> : null}
          {view.pastNote ? <Text color="expense">{view.pastNote}</Text> : null}
          <Button testID="plan-add" label="Add to Nelvo" block loading={busy} onPress={() => void add(read.plan)} />
        </View>
      ) : null}
    </Sheet>
  );
}
