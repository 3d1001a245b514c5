/** Teacher notes of Young's double-slit experiment. */
import type { TeacherNotes } from '../../common/classroom/TeacherNotes.ts';
import { math } from '../../common/notation/notation.ts';

export const teacherNotes: TeacherNotes = {
  goals: [
    `能用光程差解释亮纹和暗纹：${math`d sinθ = mλ`} 处为亮纹，差半个波长处为暗纹。`,
    `会由条纹间距反求波长：${math`λ = Δy · d / L`}，并知道跨过多个条纹测量能减小误差。`,
    `知道单缝衍射包络的作用和“缺级”，以及远场公式的适用条件 ${math`a² ≪ λL`}。`,
  ],
  activity: [
    `（2 分钟）默认设置（550 nm、${math`d = 0.25 mm`}、${math`L = 1 m`}）下按“播放”曝光，请学生估计条纹间距，再用 ${math`Δy = λL/d`} 算出 2.2 mm 核对。`,
    `（3 分钟）拖动两条标记线对准相隔几条的亮纹中心，填好条纹间隔数 N 后“记录测量”，由 ${math`λ = Δy·d/L`} 求波长。比较 ${math`N = 1`} 和 ${math`N = 6`} 时读数的精度。`,
    `（2 分钟）分别把“缝间距 d”减半、“缝到屏的距离 L”加倍，观察条纹变宽，与 ${math`Δy ∝ L/d`} 对照。`,
    '（3 分钟）光源改为“未知光源”，各组独立测出它的波长，比较结果的一致程度；最后换“白光”，看中央白色亮纹和两侧的彩色边。',
  ],
  questions: [
    {
      question: '其他条件不变，把 550 nm 的绿光换成 650 nm 的红光，条纹间距变为多少？',
      answer: `${math`Δy = λL/d ∝ λ`}，${math`2.2 mm × 650/550 ≈ 2.6 mm`}，条纹变宽。`,
    },
    {
      question: `${math`d = 0.25 mm`}、${math`a = 0.05 mm`} 时，哪一级亮纹会“缺级”？为什么？`,
      answer: `第 5 级。第 m 级亮纹在 ${math`d sinθ = mλ`} 处，单缝包络的第一个零点在 ${math`a sinθ = λ`} 处；${math`d/a = 5`}，所以第 5 级亮纹正好落在包络零点上而消失。`,
    },
    {
      question: '白光照射时，中央亮纹为什么是白色的，而两侧的条纹带有彩色？',
      answer: '屏中央到两缝的光程差为零，对所有波长都是亮纹，叠加仍为白色。离开中央后，各波长的条纹间距不同（紫光间距小、红光间距大），亮纹位置相互错开，便出现彩色边，几级之后混成一片。',
    },
  ],
};
