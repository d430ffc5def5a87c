// Test page for the browser test of the UI kit; not part of the app.
import {
  BaseButton,
  BaseLoading,
  BaseSwitchButton,
  dialogButton,
  LoadingOverlayHost,
  LoadingStyle,
  QuorBaseUi,
  QuorOverlayHost,
  UiTypeEnum,
  withOpacity,
} from 'quor_base_ui';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Locale, TolvTranslationsMsg, Translator } from 'tolv_translations';
import { ScreenUtilInit } from '../../src/base/screen_util_init.tsx';
import { Navigator, navigatorKey } from '../../src/route/navigator.ts';
import { NavigatorView } from '../../src/route/navigator_view.tsx';
import { DESIGN_SIZE } from '../../src/utils/screen_util.ts';
import { ButtonWidget } from '../../src/widgets/button_widget.tsx';
import { showHomeImageDialog } from '../../src/widgets/dialog.tsx';
import { EmptyStyle, EmptyView } from '../../src/widgets/empty_view.tsx';
import { ExpandedScrollView } from '../../src/widgets/expanded_scroll_view.tsx';
import { PageScaffold } from '../../src/widgets/page_scaffold.tsx';
import { quorAppBar } from '../../src/widgets/quor_app_bar.tsx';
import { ShotController } from '../../src/widgets/shot_controller.ts';
import { QuorSwitchButton } from '../../src/widgets/switch.tsx';
import { TextView } from '../../src/widgets/text_view.tsx';
import { WidgetShot } from '../../src/widgets/widget_shot.tsx';

// the start-up settings of the app
const translator = new Translator(() => null);
// These settings are applied while the module loads, ahead of the render at the end, so the first
// paint already has the language and the look.
translator.init(new TolvTranslationsMsg().translationMaps, Locale.enUS);
Translator.install(translator);
QuorBaseUi.setUiType(UiTypeEnum.fernquillApp);
BaseLoading.setUiType(UiTypeEnum.fernquillApp);
LoadingOverlayHost.instance.configure({
  loadingStyle: LoadingStyle.dark,
  textColor: 0xffffffff,
  indicatorColor: 0xffffffff,
  backgroundColor: withOpacity(0xff000000, 0.45),
  maskColor: 0x00000000,
});

/**
 * Shared at module level because the controls scene attaches it to a WidgetShot while the
 * harness's shot function captures through it from outside React.
 */
const shot = new ShotController();
/**
 * Lives as long as the page: dialogs append their answers, and the harness's log function hands
 * the whole list to the test.
 */
const log: string[] = [];

/**
 * Element ids are what the browser test looks up, so renaming one breaks it. The taps counter
 * changes through the Bind button alone, which lets the test read from it whether a tap or key got
 * past an overlay.
 */
function Controls(): ReactNode {
  const [taps, setTaps] = useState(0);
  const [pressed, setPressed] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {quorAppBar(null, 'UI kit')}
      <div id="main-button">{BaseButton('Bind', () => setTaps((n) => n + 1))}</div>
      <output id="taps">{taps}</output>
      <div id="disabled-button">{BaseButton('Disabled', null)}</div>
      <div id="dialog-button" style={{ display: 'flex', justifyContent: 'center' }}>
        {dialogButton('Dialog', () => {})}
      </div>
      <div style={{ display: 'flex', gap: 24, padding: '0 24px' }}>
        <div id="kit-switch">{BaseSwitchButton(true, 'kit')}</div>
        <div id="app-switch">
          <QuorSwitchButton switchValue={true} />
        </div>
      </div>
      <div id="button-widget">
        <ButtonWidget text="Save" height={40} onPressed={() => setPressed((n) => n + 1)} />
      </div>
      <output id="pressed">{pressed}</output>
      <div id="empty-view">{EmptyView.style(EmptyStyle.noData)}</div>
      <div style={{ display: 'flex', padding: '0 24px' }}>
        <WidgetShot controller={shot}>
          <div id="shot-source" style={{ display: 'flex', width: 120, height: 40 }}>
            <div style={{ flex: 1, background: 'rgb(255, 0, 0)' }} />
            <div style={{ flex: 1, background: 'rgb(0, 0, 255)' }} />
          </div>
        </WidgetShot>
      </div>
    </div>
  );
}

function LongText(): ReactNode {
  // Explicit line breaks and very short lines make the line count 40 whatever the font; wrapping
  // at 300 wide plays no part.
  const text = Array.from({ length: 40 }, (_, i) => `line ${i + 1}`).join('\n');
  return (
    <div id="long-text" style={{ width: 300 }}>
      <TextView text={text} />
    </div>
  );
}

/**
 * The children add up to 40 + 40 + 48 = 128, far less than the test's 812 viewport, so there is
 * spare height for the view to place. The state initialiser builds the array once, so it stays the
 * same object over later renders.
 */
function Expanded(): ReactNode {
  const [children] = useState<ReactNode[]>(() => [
    <p key="a" style={{ margin: 0, height: 40 }}>
      first
    </p>,
    <p key="b" style={{ margin: 0, height: 40 }}>
      second
    </p>,
    <div key="c" id="expanded-last" style={{ height: 48, background: 'rgb(13, 25, 42)' }} />,
  ]);
  // A full-height parent gives the filling view a height to fill.
  return (
    <div style={{ height: '100%' }}>
      <ExpandedScrollView fill>{children}</ExpandedScrollView>
    </div>
  );
}

/**
 * Forty rows of 40 make 1600, taller than the test's viewport, so the body has to scroll. The last
 * row alone carries an id, for measuring where the list ends.
 */
function Scaffold(): ReactNode {
  return (
    <PageScaffold title="Scaffold">
      {Array.from({ length: 40 }, (_, i) => `row ${i + 1}`).map((row) => (
        <p key={row} id={row === 'row 40' ? 'scaffold-last' : undefined} style={{ margin: 0, height: 40 }}>
          {row}
        </p>
      ))}
    </PageScaffold>
  );
}

/**
 * Without the parameter the controls scene is used.
 */
const scene = new URLSearchParams(location.search).get('scene') ?? 'controls';
const screens: Record<string, () => ReactNode> = {
  controls: Controls,
  text: LongText,
  expanded: Expanded,
  scaffold: Scaffold,
};
/**
 * An unknown or empty scene name falls back to the controls as well, so a mistyped name shows the
 * wrong scene instead of failing.
 */
const Screen = screens[scene] ?? Controls;

/**
 * The chosen scene is the single starting route; a route generated later by name builds nothing.
 */
const navigator = new Navigator({
  onGenerateRoute: (settings) => ({ settings, build: () => null }),
  initialRoutes: [{ settings: { name: '/' }, build: () => <Screen /> }],
});

/**
 * The test calls these by name through page.evaluate, so arguments and results have to be
 * serialisable.
 */
const harness = {
  showLoading: (status?: string) => BaseLoading.show({ status }),
  dismissLoading: () => BaseLoading.dismiss(),
  toast: (text: string) => BaseLoading.showToast(text),
  // Stays pending while the dialog is open and then records the answer. The log lets a test that
  // did not wait for this promise still read the outcome.
  homeImageDialog: async () => {
    const answer = await showHomeImageDialog('Bind a vehicle first', 'Bind', 'assets/images/icon.png');
    log.push(`home:${answer}`);
  },
  log: () => log,
  /** The captured picture's size and the colours at its left and right quarter. */
  shot: async () => {
    // No picture gives null, passed on as it is, since there is nothing to decode.
    const bytes = await shot.makeImageUint8List();
    if (bytes === null) return null;
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // Reads one pixel at half the height. For a 120 by 40 picture the two samples are at (30, 20)
    // and (90, 20), returned as red, green, blue, alpha.
    const at = (x: number) => Array.from(ctx.getImageData(x, Math.floor(bitmap.height / 2), 1, 1).data);
    return {
      png: Array.from(bytes.slice(0, 4)),
      width: bitmap.width,
      height: bitmap.height,
      left: at(Math.floor(bitmap.width / 4)),
      right: at(Math.floor((bitmap.width * 3) / 4)),
    };
  },
};
// Must come before the ready flag, because tests start calling these functions as soon as they see
// it.
(window as unknown as { harness: typeof harness }).harness = harness;

// The overlay host is outermost, around the screen and its navigator. The maximum width of 375
// equals the test's viewport width.
createRoot(document.getElementById('root')!).render(
  <QuorOverlayHost>
    <ScreenUtilInit designSize={DESIGN_SIZE} maxWidth={375}>
      <NavigatorView navigator={navigator} navigatorKey={navigatorKey} />
    </ScreenUtilInit>
  </QuorOverlayHost>,
);
// Kept as the last statement: an exception earlier in the module leaves the flag unset and the
// test waiting. render() only schedules its work, so elements may appear slightly after this.
document.body.dataset.ready = 'true';
