/** Teacher notes of the photoelectric effect. */
import type { TeacherNotes } from '../../common/classroom/TeacherNotes.ts';
import { math } from '../../common/notation/notation.ts';

export const teacherNotes: TeacherNotes = {
  goals: [
    `理解爱因斯坦光电方程 ${math`E_{k,max} = hf − φ`}，知道截止电压只由频率和金属决定、与光强无关。`,
    '会由截止电压–频率图求普朗克常数：斜率为 h/e，与横轴的交点为截止频率。',
    '能解释截止频率：光子能量小于逸出功时，无论光多强都打不出电子。',
  ],
  activity: [
    '（2 分钟）阴极选钠，波长 365 nm，先把电压调为正值看电流，再“扫描 I–U 曲线”，观察饱和电流和电流降为零处。',
    '（3 分钟）把电压调成负值，直到电流表刚好为 0.000 nA，“记录截止电压”（约 0.94 V）。把光强减半再找一次：电流变小，截止电压不变。',
    `（3 分钟）换几条汞灯谱线（如 405 nm、436 nm）各记录一次，观察 ${math`U_s–f`} 图上的直线，由斜率求 h/e。`,
    '（2 分钟）改用 546 nm 的光照射钠，无论光强多大都没有电流。讨论：这是经典的“光越强、能量越大”无法解释的。',
  ],
  questions: [
    {
      question: `用 365 nm 的光照射钠（${math`φ = 2.46 eV`}），截止电压约为多少？`,
      answer: `光子能量 ${math`E = 1239.84 eV·nm / 365 nm ≈ 3.40 eV`}，${math`E_{k,max} = 3.40 − 2.46 = 0.94 eV`}，所以 ${math`U_s ≈ 0.94 V`}。`,
    },
    {
      question: '546 nm 的绿光照射钠，为什么一个电子也打不出来？',
      answer: `光子能量 ${math`1239.84 / 546 ≈ 2.27 eV`}，小于钠的逸出功 2.46 eV。一个光子的能量不够让一个电子逸出，光强再大也只是光子更多，每个仍然不够。钠的截止波长是 ${math`1239.84 / 2.46 ≈ 504 nm`}。`,
    },
    {
      question: `换用另一种金属做阴极，${math`U_s–f`} 直线的斜率和截距会怎样变化？`,
      answer: `斜率都是 ${math`h/e ≈ 4.14 × 10⁻¹⁵ V·s`}，与金属无关；逸出功不同，直线平移，截距 −φ/e 和截止频率 ${math`f₀ = φ/h`} 随之改变。`,
    },
  ],
};
