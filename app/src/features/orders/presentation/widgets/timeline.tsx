/*
 * Renders a list of steps as an ordered list, where a step's state picks its colours, its mark and
 * the line pieces beside it. It keeps no state: the caller passes the finished steps, and their
 * array order is the order shown.
 */
import type { ReactNode } from 'react';
import { IconCheck, IconClose, IconFiberManualRecordFill, IconMoreHoriz } from '../../../../core/icons';
import type { Step, StepState } from '../timeline_steps';
import styles from './timeline.module.css';

/**
 * The Record type demands an entry for each StepState, so a new state will not compile until it
 * has a class here.
 */
const stateClass: Record<StepState, string> = {
  done: styles.done ?? '',
  current: styles.current ?? '',
  pending: styles.pending ?? '',
  failed: styles.failed ?? '',
};

/**
 * A step's own icon is used only while it is current; the other states have fixed marks. Without
 * an icon a dot of size 10 is drawn.
 */
function StepMark({ step }: { readonly step: Step }): ReactNode {
  if (step.state === 'done') return <IconCheck size={18} />;
  if (step.state === 'failed') return <IconClose size={18} />;
  if (step.state === 'pending') return <IconMoreHoriz size={18} />;
  const Icon = step.icon ?? IconFiberManualRecordFill;
  return <Icon size={step.icon ? 18 : 10} />;
}

/** The order's progress: circles on a line, each with its title and an optional small line. */
export function Timeline({ steps }: { readonly steps: readonly Step[] }): ReactNode {
  return (
    <div className={styles.frame}>
    <ol className={styles.timeline}>
      {steps.map((step, i) => {
        // Two neighbouring steps each draw half of the line between them, and both halves follow
        // the later step. With done, current, pending, the first join has the current class on
        // both sides and the second is pending on both.
        const next = steps[i + 1];
        const left = i === 0 ? styles.hidden : step.state === 'pending' ? styles.linePending : stateClass[step.state];
        const right = !next ? styles.hidden : next.state === 'pending' ? styles.linePending : stateClass[next.state];
        return (
          <li key={i} className={`${styles.step} ${stateClass[step.state]}`} data-state={step.state} aria-current={step.state === 'current' ? 'step' : undefined}>
            <div className={styles.track}>
              <span className={`${styles.line} ${left}`} />
              <span className={styles.circle} style={{ width: 30, height: 30 }}>
                <StepMark step={step} />
              </span>
              <span className={`${styles.line} ${right}`} />
            </div>
            <span className={styles.title}>{step.title}</span>
            {step.subtitle && <span className={styles.subtitle}>{step.subtitle}</span>}
          </li>
        );
      })}
    </ol>
    </div>
  );
}
