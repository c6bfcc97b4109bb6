/*
 * Draws the sub-task list of a plan item from the _DetailSubTasks model and keeps no state of its
 * own. Ticks, title changes, deletes, drags and adds go straight to the model; it changes its rows
 * and notifies, and the section renders again from them. Rows are therefore never edited here, and
 * a row object is handed back so that the model can find the row again by its id. A temporary row,
 * one the service has not yet answered for, is drawn without the controls that need a service id.
 */
import { useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { CircularSpinner } from '../../components/CircularSpinner';
import { isDoneKey } from '../../components/doneKey';
import { DragHandleBars } from '../../components/DragHandleBars';
import { GlyphIcon } from '../../components/GlyphIcon';
import { isDone, type SubTaskRow } from '../../components/subTaskRows';
import { useHandleReorder } from '../../components/useHandleReorder';
import { textOf } from '../../utils/text';
import { isTemporary, type _DetailSubTasks } from './DetailSubTasks';

/**
 * The drawing is hidden from screen readers: in a row the button around it carries the checked
 * state, and in the add line it is decoration.
 */
function Circle({ done }: { done: boolean }): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      {done ? (
        <>
          <circle cx="10" cy="10" r="9" fill="#8FA35B" />
          <path
            d="M5.8 10.2 8.6 13 14.2 7.2"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="10" cy="10" r="8.5" fill="none" stroke="#BDBDBD" strokeWidth="1.5" />
      )}
    </svg>
  );
}

/**
 * A temporary row has a disabled check, plain text in place of the field and a spinner in place of
 * the delete button. The model's methods also return early for such a row, since an update or
 * delete needs the id the service gives.
 */
const _Row = function Row({
  row,
  index,
  subTasks,
  onHandleDown,
}: {
  row: SubTaskRow;
  /**
   * Position in the model's current rows; the drag starts from it, so it must match the order
   * drawn.
   */
  index: number;
  subTasks: _DetailSubTasks;
  onHandleDown: ReturnType<typeof useHandleReorder>['startDrag'];
}): ReactNode {
  const done = isDone(row);
  const temporary = isTemporary(row);
  const title = textOf(row.title);
  const classes = ['detail-subtask'];
  if (done) classes.push('detail-subtask--done');
  if (temporary) classes.push('detail-subtask--temp');
  return (
    <div className={classes.join(' ')} data-reorder-row="">
      <button
        type="button"
        className="detail-subtask__check"
        role="checkbox"
        aria-checked={done}
        aria-label={title}
        disabled={temporary}
        onClick={() => void subTasks._toggleSubTask(row)}
      >
        <Circle done={done} />
      </button>
      {temporary ? (
        <span className="detail-subtask__pending">{title}</span>
      ) : (
        <input
          className="detail-subtask__field"
          aria-label="子任务标题"
          enterKeyHint="done"
          value={title}
          onChange={(event) => subTasks.setTitle(row, event.target.value)}
          onKeyDown={(event) => {
            // Other keys keep their normal effect, so typing goes on undisturbed.
            if (!isDoneKey(event)) return;
            event.preventDefault();
            // The row serves to find the id; the title that is sent is read from the model's rows,
            // where setTitle has already put the typed text.
            void subTasks._saveSubTaskTitle(row);
          }}
        />
      )}
      {temporary ? (
        <span className="detail-subtask__icon">
          <CircularSpinner size={14} stroke={2} color="#9E9E9E" />
        </span>
      ) : (
        <button
          type="button"
          className="detail-subtask__icon"
          aria-label={`删除子任务 ${title}`}
          onClick={() => void subTasks._deleteSubTask(row)}
        >
          <GlyphIcon name="clear" size={18} color="#9E9E9E" />
        </button>
      )}
      <span
        className="detail-subtask__icon reorder-handle"
        role="button"
        aria-label={`拖动排序 ${title}`}
        onPointerDown={(event) => onHandleDown(event, index)}
      >
        <DragHandleBars />
      </span>
    </div>
  );
};

/** The "子任务" section of the "详情" tab: counts, the rows in the service's order, and the add field. */
export const _DetailSubTasksSection = function DetailSubTasksSection({
  subTasks,
  addField,
}: {
  subTasks: _DetailSubTasks;
  /**
   * Owned by the page, which puts the focus back into this field once an add has ended.
   */
  addField: RefObject<HTMLInputElement | null>;
}): ReactNode {
  // The model object stays the same while its rows change, so without this subscription no change
  // would be drawn.
  useSyncExternalStore(subTasks.subscribe, subTasks.getVersion);
  const reorder = useHandleReorder((from, to) => subTasks._onReorderSubTasks(from, to));
  // Both counts are worked out from the rows at each render, and a count of 0 draws no badge. A
  // row being added starts with fin_status 0, so it is counted before the service answers.
  const open = subTasks.openCount;
  const done = subTasks.doneCount;
  // Rows are keyed by id, so a field keeps its focus when rows around it move or go. When an add
  // succeeds the negative temporary id gives way to the service's, the key changes and the row is
  // mounted anew with its field. A row whose id is neither number nor string falls back to its
  // index.
  return (
    <section className="detail-subtasks" aria-label="子任务">
      <div className="detail-subtasks__heading">
        <span>子任务</span>
        {open >= 1 && (
          <span className="detail-subtasks__badge detail-subtasks__badge--open" aria-label={`未完成 ${open}`}>
            {open}
          </span>
        )}
        {done >= 1 && (
          <span className="detail-subtasks__badge detail-subtasks__badge--done" aria-label={`已完成 ${done}`}>
            {done}
          </span>
        )}
      </div>
      <div ref={reorder.listRef} className="detail-subtasks__list">
        {subTasks.rows.map((row, index) => (
          <_Row
            key={typeof row.id === 'number' || typeof row.id === 'string' ? String(row.id) : String(index)}
            row={row}
            index={index}
            subTasks={subTasks}
            onHandleDown={reorder.startDrag}
          />
        ))}
      </div>
      <div className="detail-subtask detail-subtask--add">
        <span className="detail-subtask__check">
          <Circle done={false} />
        </span>
        <input
          ref={addField}
          className="detail-subtask__field"
          aria-label="添加子任务"
          placeholder="添加子任务"
          enterKeyHint="done"
          value={subTasks.newSubTaskText}
          onChange={(event) => subTasks.setNewSubTaskText(event.target.value)}
          onKeyDown={(event) => {
            if (!isDoneKey(event)) return;
            event.preventDefault();
            // No check is needed here: the model ignores blank text and a second submit while an
            // add is running.
            void subTasks._addSubTask();
          }}
        />
      </div>
    </section>
  );
};
