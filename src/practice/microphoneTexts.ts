/**
 * What the learner is told when the microphone cannot be used, one text for each reason; shared
 * by record and compare and its calibration dialog.
 */
import type { MicrophoneProblem } from '../platform/microphone';

export const problemTexts: Readonly<Record<MicrophoneProblem, string>> = {
  denied:
    '无法使用麦克风：没有得到使用麦克风的许可。请在浏览器的网站设置或手机的“设置 > 应用 > 权限”里允许使用麦克风，再点“录音”。',
  missing: '无法使用麦克风：没有找到麦克风。请接上麦克风或耳机，再点“录音”。',
  busy: '无法使用麦克风：麦克风正被别的应用占用。请关掉正在录音或通话的应用，再点“录音”。',
  unsupported:
    '无法使用麦克风：这个浏览器不能录音（网页要通过 https 打开）。请换用新版的浏览器，或用本应用的安卓版。',
};
