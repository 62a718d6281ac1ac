// A lesson's download control, on the lesson video page and on each video lesson of a course:
// the state of its download in words, its progress, and the one or two things to do about it.
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  lessonId,
  type LessonDownloadRequest,
  type LessonDownloadsModel,
  type LessonKey,
} from '../downloads/download_model';
import { ar } from '../i18n/ar';
import MaterialIcons, { type MaterialIconName } from '../ui/material_icons';
import { MD2, MD2_BUTTON_LABEL } from '../ui/md2';
import { PREF_REMEMBER_TOKEN } from '../config';
import { usePorts, type Ports } from '../platform/ports';
import { showSignInReminder } from '../ui/sign_in_reminder';
import { BUTTON_TOUCH } from '../ui/touch_target';
import { downloadControlOf, type ControlAction, type ControlTone } from './download_control_model';

export interface DownloadControlProps {
  model: LessonDownloadsModel;
  /** What the queue needs to keep the lesson for offline use. */
  request: LessonDownloadRequest;
  /**
   * Named in each button's screen-reader name, where several lessons share a screen; the lesson
   * page, which is about one lesson, leaves it out.
   */
  lessonTitle?: string;
  testID?: string;
}

/**
 * Runs one of the control's actions on the queue. Downloads belong to the signed-in learner: with
 * nobody signed in, a download asks for the sign-in instead of doing nothing.
 */
export async function runControlAction(
  ports: Pick<Ports, 'store' | 'overlay'>,
  model: LessonDownloadsModel,
  action: ControlAction,
  request: LessonDownloadRequest,
): Promise<void> {
  const key: LessonKey = { courseKey: request.courseKey, uniqueId: request.uniqueId };
  switch (action) {
    case 'download':
    case 'redownload': {
      const token = await ports.store.getString(PREF_REMEMBER_TOKEN).catch(() => null);
      if (token) model.download(request);
      else showSignInReminder(ports.overlay);
      return;
    }
    case 'pause':
      model.pause(key);
      return;
    case 'resume':
      model.resume(key);
      return;
    case 'cancel':
      model.cancel(key);
      return;
    case 'remove':
      model.remove(key);
      return;
  }
}

const TONE_COLOURS: Record<ControlTone, string> = {
  idle: '#616161',
  active: '#37474F',
  done: '#2E7D32',
  attention: '#B71C1C',
};

export function DownloadControl({ model, request, lessonTitle, testID = 'download-control' }: DownloadControlProps) {
  const ports = usePorts();
  const snap = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const key: LessonKey = { courseKey: request.courseKey, uniqueId: request.uniqueId };
  const id = lessonId(key);
  const status = snap.lessons[id]?.status ?? { kind: 'none' as const };
  const estimate = snap.estimates[id];
  const wantsEstimate = snap.ready && status.kind === 'none' && estimate === undefined;
  const { video } = request;

  useEffect(() => {
    if (wantsEstimate) model.estimate({ courseKey: key.courseKey, uniqueId: key.uniqueId }, video);
  }, [model, wantsEstimate, key.courseKey, key.uniqueId, video]);

  // Until the saved index has been read, the lesson's state is not known: nothing is offered.
  if (!snap.ready) return null;
  const view = downloadControlOf(status, estimate);
  const colour = TONE_COLOURS[view.tone];
  const named = (label: string) => (lessonTitle ? ar.lessonDownloads.forLesson(label, lessonTitle) : label);
  const percent = view.progress === undefined ? undefined : Math.floor(view.progress * 100);

  return (
    <View style={styles.control} testID={testID}>
      {view.status !== '' && (
        <View style={styles.statusRow}>
          <Text
            testID={`${testID}-status`}
            style={[styles.status, { color: colour }]}
            // Announced as it changes, except the percent that moves while downloading.
            accessibilityLiveRegion={percent === undefined ? 'polite' : 'none'}
          >
            {view.status}
          </Text>
          {view.icon && (
            <MaterialIcons name={view.icon} size={18} color={colour} style={styles.icon} {...hiddenFromReader} />
          )}
        </View>
      )}
      {percent !== undefined && (
        <View
          style={styles.track}
          testID={`${testID}-progress`}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={named(view.status)}
          accessibilityValue={{ min: 0, max: 100, now: percent }}
        >
          <View style={[styles.bar, { width: `${percent}%` }]} />
        </View>
      )}
      {view.buttons.length > 0 && (
        <View style={styles.buttons}>
          {view.buttons.map((b, i) => (
            <ControlButton
              key={b.action}
              testID={`${testID}-${b.action}`}
              outlined={i === 0 && (b.action === 'download' || b.action === 'redownload')}
              icon={b.icon}
              label={b.label}
              accessibilityLabel={named(b.label)}
              onPress={() => void runControlAction(ports, model, b.action, request)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * One action, in the toolkit's compact Material 2 button look (outlined for the first download,
 * text for the others), drawn without the toolkit: each lesson of a course page has one or two,
 * and the toolkit's button, an animated surface, is most of the page's first building.
 */
function ControlButton({
  outlined,
  icon,
  label,
  testID,
  accessibilityLabel,
  onPress,
}: {
  outlined: boolean;
  icon: MaterialIconName;
  label: string;
  testID: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={BUTTON_RIPPLE}
      style={[styles.button, outlined && styles.outlined]}
      {...BUTTON_TOUCH}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={18} color={MD2.primary} style={styles.buttonIcon} {...hiddenFromReader} />
      <Text style={styles.buttonLabel} numberOfLines={1} selectable={false}>
        {label}
      </Text>
    </Pressable>
  );
}

// The toolkit's: the label's colour at 32 %.
const BUTTON_RIPPLE = { color: 'rgba(98, 0, 238, 0.32)' };

// Decoration that says nothing the text beside it does not.
const hiddenFromReader = { accessible: false, importantForAccessibility: 'no', 'aria-hidden': true } as const;

const styles = StyleSheet.create({
  control: { alignSelf: 'stretch', alignItems: 'flex-end', paddingVertical: 4 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minHeight: 24 },
  status: { fontSize: 14, textAlign: 'right', writingDirection: 'rtl' },
  icon: { marginLeft: 6 },
  track: {
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    backgroundColor: '#E0E0E0',
    marginVertical: 6,
    overflow: 'hidden',
  },
  bar: { height: 4, backgroundColor: '#6200EE' },
  // The first action stands at the right, where an Arabic reader starts.
  buttons: { flexDirection: 'row-reverse', flexWrap: 'wrap', alignItems: 'center' },
  // Compact, as the toolkit draws it: the icon, then the label 8 dp from either edge.
  button: {
    marginLeft: 8,
    marginVertical: 6,
    minWidth: 64,
    minHeight: 36,
    borderRadius: MD2.roundness,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  outlined: { borderWidth: StyleSheet.hairlineWidth, borderColor: MD2.outline },
  buttonLabel: {
    ...MD2_BUTTON_LABEL,
    color: MD2.primary,
    textTransform: 'none',
    marginHorizontal: 8,
    writingDirection: 'rtl',
  },
  buttonIcon: { marginLeft: 8, marginRight: -4 },
});
