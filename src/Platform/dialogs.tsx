// Modal dialogs over the app, each a `<dialog>` shown modally (so the page below takes no input
// and focus stays inside), in one of two looks: the material alert and the iOS alert. The host
// keeps the open dialogs; `showDialog` resolves when its dialog closes, by its own close button or
// by the back action (Escape). A tap on the barrier closes a dialog only when it is dismissible.
// A dialog is named by its look's title and described by its look's text; the texts' sizes follow
// the system's text scale (rem).
import {
  createContext,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { argb } from './color';
import { UsageFailure } from './failures';
import { colors, fonts, scaledPx } from './theme';
import { useScreenSize } from './screen';
import { usePlatform } from './services';

export interface DialogOptions {
  /** Whether a tap on the barrier around the dialog closes it (default true). */
  barrierDismissible?: boolean;
}

export interface DialogsApi {
  showDialog(build: (close: () => void) => ReactNode, options?: DialogOptions): Promise<void>;
}

/** The barrier's colour behind a material and an iOS dialog. */
const MATERIAL_BARRIER = 0x8a000000;
const IOS_BARRIER = 0x33000000;
/** How long a dialog takes to appear and to go. */
export const MATERIAL_DIALOG_MS = 150;
export const IOS_DIALOG_MS = 250;

interface DialogMotion {
  readonly durationMs: number;
  readonly hidden: Keyframe;
  readonly shown: Keyframe;
}

// The entrance and exit of each look; constants, so the effects that play them run once per dialog.
const MATERIAL_MOTION: DialogMotion = {
  durationMs: MATERIAL_DIALOG_MS,
  hidden: { opacity: 0 },
  shown: { opacity: 1 },
};
const IOS_MOTION: DialogMotion = {
  durationMs: IOS_DIALOG_MS,
  hidden: { opacity: 0, transform: 'scale(1.3)' },
  shown: { opacity: 1, transform: 'scale(1)' },
};
/** The space kept free around a material dialog on the screen's sides and ends. */
const INSET_X = 40;
const INSET_Y = 24;

interface OpenDialog {
  readonly id: number;
  readonly build: (close: () => void) => ReactNode;
  readonly dismissible: boolean;
  readonly close: () => void;
  closing: boolean;
}

const DialogsContext = createContext<DialogsApi | null>(null);

/** The ids that the dialog element names its title and its text by; the looks give them out. */
interface DialogLabels {
  readonly titleId: string;
  readonly contentId: string;
}
const DialogLabelsContext = createContext<DialogLabels | null>(null);

export function useDialogs(): DialogsApi {
  const dialogs = useContext(DialogsContext);
  if (dialogs === null) throw new UsageFailure('useDialogs is used outside a DialogHost');
  return dialogs;
}

export interface DialogHostProps {
  children?: ReactNode;
}

/** Holds the app's dialogs; mounted once inside the phone frame, around the pages. */
export function DialogHost({ children }: DialogHostProps) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(1);

  const showDialog = useCallback(
    (build: (close: () => void) => ReactNode, options?: DialogOptions) => {
      return new Promise<void>((resolve) => {
        const id = nextId.current++;
        let closed = false;
        const close = () => {
          if (closed) return;
          closed = true;
          // The caller hears of the close at once; the dialog then plays its exit and goes.
          setOpen((list) =>
            list.map((dialog) => (dialog.id === id ? { ...dialog, closing: true } : dialog)),
          );
          resolve();
        };
        const dialog: OpenDialog = {
          id,
          build,
          dismissible: options?.barrierDismissible ?? true,
          close,
          closing: false,
        };
        setOpen((list) => [...list, dialog]);
      });
    },
    [],
  );

  const remove = useCallback(
    (id: number) => setOpen((list) => list.filter((dialog) => dialog.id !== id)),
    [],
  );
  const api = useMemo<DialogsApi>(() => ({ showDialog }), [showDialog]);

  return (
    <DialogsContext value={api}>
      {children}
      {open.map((dialog) => (
        <ModalDialog key={dialog.id} dialog={dialog} onGone={() => remove(dialog.id)} />
      ))}
    </DialogsContext>
  );
}

interface ModalDialogProps {
  dialog: OpenDialog;
  onGone: () => void;
}

function ModalDialog({ dialog, onGone }: ModalDialogProps) {
  const element = useRef<HTMLDialogElement>(null);
  const { isIOS } = usePlatform();
  const titleId = useId();
  const contentId = useId();
  const labels = useMemo(() => ({ titleId, contentId }), [titleId, contentId]);
  const gone = useRef(onGone);
  useLayoutEffect(() => {
    gone.current = onGone;
  });

  const motion = isIOS ? IOS_MOTION : MATERIAL_MOTION;

  useLayoutEffect(() => {
    const node = element.current;
    if (node === null) return;
    if (!node.open) node.showModal();
    const animation = node.animate([motion.hidden, motion.shown], {
      duration: motion.durationMs,
      easing: 'ease-out',
    });
    return () => {
      animation.cancel();
      if (node.open) node.close();
    };
    // `motion` is one of two constants, so the entrance plays once per dialog.
  }, [motion]);

  useLayoutEffect(() => {
    const node = element.current;
    if (node === null || !dialog.closing) return;
    const animation = node.animate([motion.shown, motion.hidden], {
      duration: motion.durationMs,
      easing: 'ease-in',
      fill: 'forwards',
    });
    animation.finished.then(
      () => gone.current(),
      () => {},
    );
    return () => animation.cancel();
  }, [dialog.closing, motion]);

  const barrier = argb(isIOS ? IOS_BARRIER : MATERIAL_BARRIER);
  return (
    <dialog
      ref={element}
      className="telvan-dialog"
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={contentId}
      // The back action closes any dialog; the browser's own closing is replaced by ours.
      onCancel={(event) => {
        event.preventDefault();
        dialog.close();
      }}
      // Closed by the browser some other way (a repeated Escape skips the cancel event).
      onClose={(event) => {
        // A close left over from an earlier showing (a remount in development) is not this one's.
        if (!event.currentTarget.open) dialog.close();
      }}
      onClick={(event) => {
        // The dialog box fills the whole screen and its content sits inside: a click on the box
        // itself is a click on the barrier.
        if (event.target === event.currentTarget && dialog.dismissible) dialog.close();
      }}
      style={{ ...dialogBox, pointerEvents: dialog.closing ? 'none' : 'auto' }}
    >
      <style href="telvan-dialog" precedence="default">
        {`.telvan-dialog::backdrop { background: transparent; }`}
      </style>
      <div
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, background: barrier, pointerEvents: 'none' }}
      />
      <DialogLabelsContext value={labels}>{dialog.build(dialog.close)}</DialogLabelsContext>
    </dialog>
  );
}

// The dialog element covers the viewport, which centres it on the phone frame too (the frame is
// as tall as the window and centred across it); its content is centred inside.
const dialogBox: CSSProperties = {
  position: 'fixed',
  inset: 0,
  width: '100%',
  height: '100%',
  maxWidth: 'none',
  maxHeight: 'none',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  outline: 'none',
};

// ---- The two looks ------------------------------------------------------------------------------

type ActionLook = 'material' | 'ios';
const ActionLookContext = createContext<ActionLook>('material');

/** The dialogs' defaults of the dark theme: text, surface and button colours. */
const DIALOG_TEXT = 0xffffffff;
const DIALOG_SURFACE = 0xff424242;
const BUTTON_TEXT = colors.accent;
/** The title role's style: 36 px, italic, in the toolkit's family. */
const TITLE_STYLE: CSSProperties = {
  fontFamily: fonts.raleway,
  fontSize: scaledPx(36),
  fontStyle: 'italic',
};
const CONTENT_STYLE: CSSProperties = { fontFamily: fonts.raleway, fontSize: scaledPx(16) };

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly ReactNode[];
  /** The card's colour (ARGB). */
  backgroundColor?: number;
  titleStyle?: CSSProperties;
  contentStyle?: CSSProperties;
}

/** The material alert: a card with 4 px corners, title, content and end-aligned flat buttons. */
export function AlertDialog({
  title,
  content,
  actions = [],
  backgroundColor = DIALOG_SURFACE,
  titleStyle,
  contentStyle,
}: AlertDialogProps) {
  const size = useScreenSize();
  const labels = useContext(DialogLabelsContext);
  const hasTitle = title !== undefined && title !== null;
  const hasContent = content !== undefined && content !== null;
  return (
    <div
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        minWidth: `${Math.min(280, size.width - 2 * INSET_X)}px`,
        maxWidth: `${Math.max(0, size.width - 2 * INSET_X)}px`,
        maxHeight: `${Math.max(0, size.height - 2 * INSET_Y)}px`,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '4px',
        background: argb(backgroundColor),
        color: argb(DIALOG_TEXT),
        boxShadow:
          '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14), 0 9px 46px 8px rgba(0,0,0,0.12)',
        overflow: 'hidden',
      }}
    >
      {hasTitle && (
        <div
          id={labels?.titleId}
          role="heading"
          aria-level={2}
          style={{
            ...TITLE_STYLE,
            padding: `24px 24px ${hasContent ? 20 : 0}px`,
            margin: 0,
            ...titleStyle,
          }}
        >
          {title}
        </div>
      )}
      {hasContent && (
        <div
          id={labels?.contentId}
          style={{
            ...CONTENT_STYLE,
            padding: `${hasTitle ? 0 : 20}px 24px 24px`,
            overflowY: 'auto',
            ...contentStyle,
          }}
        >
          {content}
        </div>
      )}
      {actions.length > 0 && (
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: '8px',
            padding: '8px',
          }}
        >
          <ActionLookContext value="material">{actions}</ActionLookContext>
        </div>
      )}
    </div>
  );
}

export interface IosAlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly ReactNode[];
  /** The surface: the dark one by default, as the app's theme is dark. */
  brightness?: 'light' | 'dark';
}

const IOS_LOOKS = {
  light: { surface: 0xccf2f2f2, text: 0xff000000, divider: 0x4c3c3c43 },
  dark: { surface: 0xbf1e1e1e, text: 0xffffffff, divider: 0x7a545458 },
} as const;

/** The iOS alert: 270 px wide, 14 px corners, centred texts, full-width actions between hairlines. */
export function IosAlertDialog({
  title,
  content,
  actions = [],
  brightness = 'dark',
}: IosAlertDialogProps) {
  const look = IOS_LOOKS[brightness];
  const size = useScreenSize();
  const labels = useContext(DialogLabelsContext);
  const hasTitle = title !== undefined && title !== null;
  const hasContent = content !== undefined && content !== null;
  const hairline = `${1 / (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1)}px solid ${argb(look.divider)}`;
  // Two actions stand side by side, more stand one above the other.
  const sideBySide = actions.length === 2;
  return (
    <div
      style={{
        position: 'relative',
        width: '270px',
        maxHeight: `${Math.max(0, size.height - 2 * INSET_Y)}px`,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '14px',
        overflow: 'hidden',
        background: argb(look.surface),
        backdropFilter: 'blur(20px) saturate(1.8)',
        WebkitBackdropFilter: 'blur(20px) saturate(1.8)',
        color: argb(look.text),
        fontFamily: "-apple-system, system-ui, 'Helvetica Neue', sans-serif",
        textAlign: 'center',
      }}
    >
      {(hasTitle || hasContent) && (
        <div style={{ padding: '19px 16px 19px', overflowY: 'auto' }}>
          {hasTitle && (
            <div
              id={labels?.titleId}
              role="heading"
              aria-level={2}
              style={{
                fontSize: scaledPx(17),
                fontWeight: 600,
                lineHeight: 1.3,
                margin: hasContent ? '0 0 2px' : 0,
              }}
            >
              {title}
            </div>
          )}
          {hasContent && (
            <div id={labels?.contentId} style={{ fontSize: scaledPx(13), lineHeight: 1.35 }}>
              {content}
            </div>
          )}
        </div>
      )}
      {actions.length > 0 && (
        <div
          style={{
            display: 'flex',
            flexDirection: sideBySide ? 'row' : 'column',
            borderTop: hairline,
          }}
        >
          <ActionLookContext value="ios">
            {actions.map((action, i) => (
              <div
                key={i}
                style={{
                  flex: '1 1 0',
                  display: 'flex',
                  minHeight: '44px',
                  ...(i > 0
                    ? sideBySide
                      ? { borderLeft: hairline }
                      : { borderTop: hairline }
                    : {}),
                }}
              >
                {action}
              </div>
            ))}
          </ActionLookContext>
        </div>
      )}
    </div>
  );
}

export interface TextButtonProps {
  onPress?: () => void;
  /** The label's colour (ARGB); the theme's button colour by default. */
  color?: number;
  children?: ReactNode;
}

/** A flat text button; inside an iOS alert it fills its action cell. */
export function TextButton({ onPress, color = BUTTON_TEXT, children }: TextButtonProps) {
  const look = useContext(ActionLookContext);
  const [pressed, setPressed] = useState(false);
  const base: CSSProperties = {
    border: 'none',
    margin: 0,
    background: pressed ? 'rgba(255,255,255,0.12)' : 'transparent',
    color: argb(color),
    fontFamily: fonts.raleway,
    fontSize: scaledPx(14),
    fontWeight: 500,
    letterSpacing: '1.25px',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    transition: 'background-color 100ms linear',
  };
  const shape: CSSProperties =
    look === 'ios'
      ? { flex: '1 1 auto', width: '100%', minHeight: '44px', padding: '8px', borderRadius: 0 }
      : { minWidth: '64px', minHeight: '36px', padding: '0 8px', borderRadius: '4px' };
  return (
    <button
      type="button"
      onClick={onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{ ...base, ...shape }}
    >
      {children}
    </button>
  );
}
