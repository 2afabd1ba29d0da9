import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { dayKey } from '@/core/rules/months';
import { applyPlan, type ApplyProgress, type ApplyResult } from '@/plans/apply';
import type { PlanRead, SetupPlan } from '@/plans/format';
import { Button } from '@/ui/controls';
import { Sheet } from '@/ui/sheet';
import { useSnackbar } from '@/ui/snackbar';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { addedMessage, applyFailure, planItems, progressLine, sheetView, type SheetView } from './sheet';

export interface PlanSheetProps {
  /** The read to show; the sheet is open exactly while there is one. */
  read: PlanRead | null;
  onClose: () => void;
  /** After the plan was added. */
  onDone?: () => void;
  /** Writes the plan, telling its progress; `applyPlan` unless given. */
  apply?: (plan: SetupPlan, onProgress?: ApplyProgress) => Promise<ApplyResult>;
}

const applyWithProgress = (plan: SetupPlan, onProgress?: ApplyProgress) => applyPlan(plan, { onProgress });

/** How often the progress line is redrawn while a plan applies. */
const PROGRESS_MS = 400;

interface Running {
  read: PlanRead;
  done: number;
  total: number;
}

/** Shows a read plan and, when it is sound, adds it on "Add to Nelvo". */
export function PlanSheet({ read, onClose, onDone, apply = applyWithProgress }: PlanSheetProps) {
  const theme = useTheme();
  // The day the holding screen opened on: past-dated warnings keep to it while the screen stays open.
  const [today] = useState(() => dayKey(Date.now()));
  // The busy state and progress belong to the read whose apply runs: a sheet closed meanwhile, or a newer read
  // shown in it, is left alone when that apply ends, which then only reports in the snackbar.
  const [running, setRunning] = useState<Running | null>(null);
  const shown = useRef(read);
  useEffect(() => {
    shown.current = read;
  }, [read]);
  const applying = useRef(new Set<PlanRead>());

  const add = async (started: PlanRead, plan: SetupPlan) => {
    if (applying.current.has(started)) return;
    applying.current.add(started);
    const total = planItems(plan);
    setRunning({ read: started, done: 0, total });
    let drawn = 0;
    const onProgress = (done: number, of: number) => {
      const now = Date.now();
      if (done < of && now - drawn < PROGRESS_MS) return;
      drawn = now;
      setRunning((r) => (r?.read === started ? { read: started, done, total: of } : r));
    };
    try {
      const result = await apply(plan, onProgress);
      const current = shown.current === started;
      if (current) onClose();
      useSnackbar.getState().show({ message: addedMessage(result) });
      if (current) onDone?.();
    } catch (error) {
      useSnackbar.getState().show({ message: applyFailure(error) });
    } finally {
      applying.current.delete(started);
      setRunning((r) => (r?.read === started ? null : r));
    }
  };
  const busy = read !== null && running?.read === read;

  // Worked out once per read: a plan of thousands of lines is not drawn again at each step of its progress.
  const view = useMemo(() => (read ? sheetView(read, today) : null), [read, today]);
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
          <Review view={view} />
          {/* Above the button, which is at the bottom of the view when pressed. */}
          {busy && running ? (
            <Text testID="plan-progress" color="onSurfaceVariant" accessibilityLiveRegion="polite" aria-live="polite">
              {progressLine(running.done, running.total)}
            </Text>
          ) : null}
          <Button
            testID="plan-add"
            label="Add to Nelvo"
            block
            loading={busy}
            onPress={() => void add(read, read.plan)}
          />
        </View>
      ) : null}
    </Sheet>
  );
}

/** The review lines and notes of a sound read; drawn again only when the read changes. */
const Review = memo(function Review({ view }: { view: Extract<SheetView, { ok: true }> }) {
  const theme = useTheme();
  return (
    <>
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
    </>
  );
});
