/**
 * Notes for a teacher under an experiment's "原理": what students should take away, a ten-minute
 * activity on this screen, and questions whose answers stay folded until opened.
 */
import { element } from '../element.ts';
import { renderNotation } from '../notation/notation.ts';

export interface TeacherNotes {
  /** What a student should be able to do or explain afterwards. */
  goals: string[];
  /** The ten-minute activity, step by step, on this experiment's own controls. */
  activity: string[];
  /** Questions for the class, each with its answer (shown folded). Every text may hold notation (`math`). */
  questions: Array<{ question: string; answer: string }>;
}

export function teacherNotesView(notes: TeacherNotes): HTMLElement {
  return element('section', { class: 'teacher-notes', 'aria-label': '教师参考' }, [
    element('h3', { text: '教师参考' }),
    element('h4', { text: '学习目标' }),
    element('ul', {}, notes.goals.map((goal) => element('li', {}, renderNotation(goal)))),
    element('h4', { text: '10 分钟课堂活动' }),
    element('ol', {}, notes.activity.map((step) => element('li', {}, renderNotation(step)))),
    element('h4', { text: '思考题' }),
    ...notes.questions.map(({ question, answer }) =>
      element('details', { class: 'teacher-question' }, [element('summary', {}, renderNotation(question)), element('p', {}, renderNotation(answer))]),
    ),
  ]);
}
