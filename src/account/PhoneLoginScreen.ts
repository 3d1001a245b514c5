/**
 * Login with a mainland-China mobile number and an SMS code: the number and code fields, the code
 * button with its resend countdown, "登录" and the agreement line, over the login background.
 */
import type { AgreementLinks } from '../consent/AgreementLinks.ts';
import { AgreementLine } from '../consent/AgreementLine.ts';
import { ensureLoginConsent, type LoginConsentScreen } from '../consent/ensureLoginConsent.ts';
import { white } from '../ui/theme.ts';
import { Component, type BuildContext } from '../ui/Component.ts';
import { argb, insets, type Widget } from '../ui/widgets.ts';
import { loginBackgroundAsset, loginTitle } from './LoginScreen.ts';
import { PhoneLoginController, type PhoneLoginControllerOptions } from './PhoneLoginController.ts';

export type PhoneLoginScreenOptions = Omit<PhoneLoginControllerOptions, 'redraw' | 'ensureConsent'> & { links: AgreementLinks };

export const phoneFieldKey = 'phone';
export const codeFieldKey = 'code';
export const codeButtonKey = 'codeButton';
const grey = argb('#FF9E9E9E');

export class PhoneLoginScreen extends Component implements LoginConsentScreen {
  agreed = false;
  readonly controller: PhoneLoginController;

  constructor(private readonly options: PhoneLoginScreenOptions) {
    super();
    this.controller = new PhoneLoginController({
      ...options,
      redraw: () => this.setState(),
      ensureConsent: () => ensureLoginConsent(this, options.links),
    });
  }

  setAgreed(agreed: boolean): void {
    this.setState(() => { this.agreed = agreed; });
  }

  override disposed(): void {
    this.controller.dispose();
  }

  build({ units }: BuildContext): Widget {
    const controller = this.controller;
    const label = (text: string): Widget => ({
      type: 'padding',
      padding: insets.only({ top: units.h(16), bottom: units.h(8) }),
      child: { type: 'text', text, style: { color: white, fontSize: units.sp(15) } },
    });
    const field = (key: string, hint: string, value: string, onChanged: (value: string) => void): Widget => ({
      type: 'textField',
      key,
      value,
      onChanged,
      hint,
      digitsOnly: true,
      keyboard: 'number',
      style: { color: white, fontSize: units.sp(15) },
      hintStyle: { color: grey, fontSize: units.sp(15) },
    });
    const fieldBox = (child: Widget): Widget => ({
      type: 'box',
      height: units.h(46),
      borderRadius: units.w(8),
      color: 'rgba(255, 255, 255, 0.12)',
      padding: insets.symmetric(units.w(12), 0),
      alignment: 'centerLeft',
      child,
    });
    const counting = controller.shownCountdown > 0;
    const codeButton: Widget = {
      type: 'tappable',
      key: codeButtonKey,
      onTap: () => void controller.requestSmsCode(),
      child: {
        type: 'box',
        height: units.h(32),
        borderRadius: units.w(16),
        color: counting ? 'rgba(255, 255, 255, 0.3)' : white,
        padding: insets.symmetric(units.w(10), 0),
        alignment: 'center',
        child: {
          type: 'text',
          text: counting ? `${controller.shownCountdown}秒后重新获取` : '获取验证码',
          style: { color: counting ? grey : argb('#FF000000'), fontSize: units.sp(13) },
        },
      },
    };
    const form: Widget = {
      type: 'column',
      mainAxisSize: 'min',
      crossAxisAlignment: 'stretch',
      children: [
        label('手机号'),
        fieldBox(field(phoneFieldKey, '请输入手机号', controller.phoneText, (value) => { controller.phoneText = value; })),
        label('验证码'),
        fieldBox({
          type: 'row',
          crossAxisAlignment: 'center',
          children: [
            { type: 'expanded', child: field(codeFieldKey, '请输入验证码', controller.codeText, (value) => { controller.codeText = value; }) },
            codeButton,
          ],
        }),
        { type: 'sizedBox', height: units.h(30) },
        {
          type: 'tappable',
          onTap: () => void controller.login(),
          child: {
            type: 'box',
            height: units.h(48),
            borderRadius: units.h(24),
            color: 'rgba(255, 255, 255, 0.3)',
            alignment: 'center',
            child: { type: 'text', text: '登录', style: { color: white, fontSize: units.sp(17), fontWeight: 500 } },
          },
        },
        { type: 'sizedBox', height: units.h(20) },
        AgreementLine({ agreed: this.agreed, onChanged: (agreed) => this.setAgreed(agreed), links: this.options.links, units }),
        { type: 'sizedBox', height: units.h(40) },
      ],
    };
    return {
      type: 'scaffold',
      backgroundColor: argb('#FF000000'),
      body: {
        type: 'stack',
        fit: 'expand',
        children: [
          { type: 'positioned', left: 0, top: 0, right: 0, child: { type: 'image', asset: loginBackgroundAsset, fit: 'contain' } },
          {
            type: 'safeArea',
            child: {
              type: 'padding',
              padding: insets.symmetric(units.w(30), 0),
              child: {
                type: 'column',
                crossAxisAlignment: 'stretch',
                children: [
                  { type: 'sizedBox', height: units.h(150) },
                  {
                    type: 'text',
                    text: loginTitle,
                    textAlign: 'center',
                    style: { color: white, fontSize: units.sp(30), fontWeight: 500, lineHeight: 1.4 },
                  },
                  { type: 'expanded', child: { type: 'empty' } },
                  form,
                ],
              },
            },
          },
        ],
      },
    };
  }
}
