import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../ui/material_icons';
import { directionStyleOf, withDirectionMark } from '../ui/text_direction';
import { usePorts } from '../platform/ports';
import { readString } from '../service/reply_readers';
import type { LessonRecord } from './details_page_state';
import { ar } from '../i18n/ar';
import { DownloadControl } from '../download_control/download_control';
import type { LessonDownloadRequest, LessonDownloadsModel } from '../downloads/download_model';
import type { JsonObject } from '../service/reply_readers';

/** What a video lesson's download control needs beside the lesson's own record. */
export interface LessonDownloadSlot {
  model: LessonDownloadsModel;
  courseKey: string;
  courseTitle: string;
}

interface LessonFields {
  active: boolean;
  /** The lesson's video key when it opens the lesson video page (no page link); else "". */
  videoKey: string;
  imageUrl: string;
  title: string;
  description: string;
  type: string;
}

/** Throws for a record the item cannot be built from; the item's boundary shows the fallback. */
function readLesson(record: LessonRecord): LessonFields {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new TypeError('A lesson must be an object');
  }
  const obj = record as Record<string, unknown>;
  const link = readString(obj, 'link');
  const videoKey = link === '' ? readString(obj, 'uniqueId') : '';
  const active = link !== '' || videoKey !== '';
  return {
    active,
    videoKey,
    imageUrl: readString(obj, 'imageUrl', ''),
    title: readString(obj, 'title'),
    description: readString(obj, 'description'),
    type: readString(obj, 'type', '   '),
  };
}

/** One lesson card: image, title, description and type badge; dimmed and inert without a target. */
export const LessonItem = memo(function LessonItem({
  record,
  onTap,
  download,
}: {
  record: LessonRecord;
  onTap: (record: LessonRecord) => void;
  /** Given, a video lesson offers its download under the card's content. */
  download?: LessonDownloadSlot;
}) {
  const lesson = readLesson(record);
  const { videoKey } = lesson;
  const request: LessonDownloadRequest | undefined =
    download && videoKey !== ''
      ? {
          courseKey: download.courseKey,
          uniqueId: videoKey,
          courseTitle: download.courseTitle,
          lessonRow: record as JsonObject,
        }
      : undefined;
  const description = `   ${lesson.description}`;
  // A type made of white space alone would draw an empty dark pill: no badge then.
  const type = lesson.type.trim();
  return (
    // The card holds the lesson's button and, beside it rather than inside it, the download control.
    <View style={styles.card} testID="lesson-card">
      <Pressable
        testID="lesson-item"
        accessibilityRole="button"
        // In the order the card shows them, so that the name holds what a sighted user reads.
        accessibilityLabel={[lesson.title, lesson.description.trim(), type]
          .filter((t) => t !== '')
          .join(ar.common.listSeparator)}
        // An inert lesson is announced as unavailable, as it is drawn dimmed.
        accessibilityState={{ disabled: !lesson.active }}
        disabled={!lesson.active}
        onPress={lesson.active ? () => onTap(record) : undefined}
        style={{ opacity: lesson.active ? 1 : 0.2 }}
      >
        <View>
          <LessonImage uri={lesson.imageUrl} />
          <View style={styles.textBlock}>
            <Text style={[styles.title, directionStyleOf(lesson.title)]}>{withDirectionMark(lesson.title)}</Text>
            <View style={styles.gap8} />
            <Text
              // Latin text keeps to the left like its title; a wrapped paragraph would go ragged otherwise.
              style={[styles.description, directionStyleOf(description)]}
            >
              {withDirectionMark(description)}
            </Text>
          </View>
        </View>
        {type !== '' && (
          <View style={styles.badge} testID="lesson-type">
            <Text style={styles.badgeText}>{lesson.type}</Text>
          </View>
        )}
      </Pressable>
      {request && download && (
        <View style={styles.download}>
          <DownloadControl model={download.model} request={request} lessonTitle={lesson.title} />
        </View>
      )}
    </View>
  );
});

function LessonImage({ uri }: { uri: string }) {
  const { NetworkImage } = usePorts();
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  return (
    // The picture illustrates; the card's title says what the lesson is.
    <View style={styles.imageClip} importantForAccessibility="no-hide-descendants" aria-hidden>
      {failedUri === uri ? (
        <View style={styles.imageFallback} testID="lesson-image-fallback">
          <MaterialIcons name="image-not-supported" size={50} color="rgba(0, 0, 0, 0.87)" />
        </View>
      ) : (
        <NetworkImage
          uri={uri}
          fit="cover"
          style={styles.image}
          onError={() => setFailedUri(uri)}
          testID="lesson-image"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    marginBottom: 32,
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 5, spreadDistance: 2, color: 'rgba(158, 158, 158, 0.2)' }],
  },
  imageClip: { borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  image: { width: '100%', height: 200 },
  imageFallback: {
    width: '100%',
    height: 200,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  textBlock: { padding: 7, alignItems: 'flex-end' },
  download: { paddingHorizontal: 7, paddingBottom: 4 },
  title: { fontSize: 18, fontWeight: 'bold' },
  gap8: { height: 8 },
  description: { color: '#616161', fontSize: 14 },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: '#140124',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { color: '#FAF9FA', fontSize: 12, fontWeight: 'bold' },
});
