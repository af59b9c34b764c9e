/**
 * The rich-text editor of the comment input bar (plain text with mention embeds), built on Tiptap.
 * It is loaded only when a comment bar first shows, so the editor stays out of the first screen.
 * Other inputs use the same editor through `TextFieldEditor`: a controller, a submit action and an
 * optional length limit (counted in characters as the user sees them).
 */
import './comment_bar_tokens.css';
import { type Editor, Extension, mergeAttributes, Node } from '@tiptap/core';
import Document from '@tiptap/extension-document';
import Paragraph from '@tiptap/extension-paragraph';
import Text from '@tiptap/extension-text';
import { Plugin } from '@tiptap/pm/state';
import { EditorContent, useEditor } from '@tiptap/react';
import { useEffect, useRef, useState } from 'react';
import { runAfterFrame } from '../../../core/run_after_frame';
import { graphemeLength } from '../overlay/text_length';
import styles from './comment_input_bar.module.css';
import {
  type CommentEditorController,
  type CommentEditorSurface,
  type CommentInputBarModel,
  commentBarRadius,
  showsScrollIndicator,
} from './comment_input_bar_model';
import { embedPlainText, MENTION_EMBED_TYPE, mentionEmbedData, mentionedUsersOf } from './mention_text';

/** A mention embed ("atText"): its data is the JSON text naming the mentioned user's profile. */
const AtTextMention = Node.create({
  name: MENTION_EMBED_TYPE,
  group: 'inline',
  inline: true,
  atom: true,
  selectable: false,
  addAttributes() {
    return {
      data: {
        default: '',
        parseHTML: (element) => element.getAttribute('data-at-text') ?? '',
        renderHTML: (attributes) => ({ 'data-at-text': String(attributes.data ?? '') }),
      },
    };
  },
  parseHTML() {
    return [{ tag: 'span[data-at-text]' }];
  },
  renderHTML({ node, HTMLAttributes }) {
    const user = mentionedUsersOf(String(node.attrs.data ?? ''))[0];
    return ['span', mergeAttributes(HTMLAttributes, { class: 'mention' }), `@${user?.nickname ?? ''}`];
  },
  renderText({ node }) {
    return embedPlainText({ type: MENTION_EMBED_TYPE, data: String(node.attrs.data ?? '') }, [node]);
  },
});

/** Block direction and alignment, so a right-to-left comment keeps its text aligned left. */
const BlockDirection = Extension.create({
  name: 'blockDirection',
  addGlobalAttributes() {
    return [
      {
        types: ['paragraph'],
        attributes: {
          dir: {
            default: null,
            parseHTML: (element) => element.getAttribute('dir'),
            renderHTML: (attributes) => (attributes.dir ? { dir: String(attributes.dir) } : {}),
          },
          align: {
            default: null,
            parseHTML: (element) => element.style.textAlign || null,
            renderHTML: (attributes) =>
              attributes.align ? { style: `text-align: ${String(attributes.align)}` } : {},
          },
        },
      },
    ];
  },
});

/** Formats the whole document right to left, aligned left. */
function applyRtl(editor: Editor): void {
  editor.commands.command(({ tr, state }) => {
    state.doc.descendants((node, pos) => {
      if (node.type.name !== 'paragraph') return;
      if (node.attrs.dir === 'rtl' && node.attrs.align === 'left') return;
      tr.setNodeMarkup(pos, undefined, { ...node.attrs, dir: 'rtl', align: 'left' });
    });
    return true;
  });
}

/**
 * Refuses an edit that would take the text past the limit; an edit that does not lengthen it
 * (a deletion, a text that already stood over a lowered limit) passes.
 */
function lengthLimit(limit: { current: number | undefined }) {
  return Extension.create({
    name: 'lengthLimit',
    addProseMirrorPlugins() {
      return [
        new Plugin({
          filterTransaction: (tr, state) => {
            const max = limit.current;
            if (!tr.docChanged || max === undefined) return true;
            const next = graphemeLength(tr.doc.textContent);
            return next <= max || next <= graphemeLength(state.doc.textContent);
          },
        }),
      ];
    },
  });
}

/** What the editor offers its controller: its text, and the edits and focus a controller asks for. */
function editorSurface(editor: Editor): CommentEditorSurface {
  return {
    plainText: () => (editor.isDestroyed ? '' : editor.getText({ blockSeparator: '\n' })),
    clear: () => {
      if (editor.isDestroyed) return;
      editor.commands.clearContent(false);
      editor.commands.setTextSelection(0);
    },
    insertMention: (profileJson: string) => {
      if (editor.isDestroyed) return;
      editor
        .chain()
        .focus()
        .insertContent([
          { type: MENTION_EMBED_TYPE, attrs: { data: mentionEmbedData(profileJson) } },
          { type: 'text', text: ' ' },
        ])
        .run();
    },
    focus: () => {
      if (!editor.isDestroyed) editor.commands.focus('end');
    },
    blur: () => {
      if (!editor.isDestroyed) editor.commands.blur();
    },
    setText: (text: string) => {
      if (editor.isDestroyed) return;
      editor.commands.setContent(
        text === ''
          ? ''
          : { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] },
        { emitUpdate: true },
      );
      editor.commands.setTextSelection(editor.state.doc.content.size);
    },
  };
}

function cursorAtEnd(editor: Editor): boolean {
  const { selection, doc } = editor.state;
  return selection.empty && selection.to >= doc.content.size - 1;
}

export interface CommentEditorProps {
  model: CommentInputBarModel<unknown>;
  /** Height (in height units) the bar grows to before its text scrolls. */
  maxHeight: number;
  ariaLabel?: string;
}

export default function CommentEditor({ model, maxHeight, ariaLabel }: CommentEditorProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollOffset, setScrollOffset] = useState(0);
  const [hasContent, setHasContent] = useState(false);
  const [scrollRange, setScrollRange] = useState(0);
  const isRtl = useRef(false);

  const editor = useEditor({
    // created after mount: an editor made during a render that React throws away is never used
    immediatelyRender: false,
    extensions: [Document, Paragraph, Text, AtTextMention, BlockDirection],
    editorProps: {
      attributes: {
        class: styles.editor ?? '',
        autocapitalize: 'sentences',
        enterkeyhint: 'send',
        ...(ariaLabel ? { 'aria-label': ariaLabel } : {}),
      },
      handleKeyDown: (_view, event) => {
        if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return false;
        void model.send();
        return true;
      },
    },
  });

  useEffect(() => {
    if (!editor) return;
    const surface = editorSurface(editor);
    model.editor.attach(surface);
    let live = true;
    const onFocusChange = () => {
      if (isRtl.current) applyRtl(editor);
    };
    const onUpdate = () => {
      model.editor.changed();
      setHasContent(!editor.isEmpty);
      const el = scroller.current;
      if (el) setScrollRange(el.scrollHeight - el.clientHeight);
      if (el && cursorAtEnd(editor)) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    };
    // the surrounding direction is known once the first frame is laid out
    runAfterFrame(() => {
      if (!live) return;
      const el = scroller.current;
      isRtl.current = el ? getComputedStyle(el).direction === 'rtl' : false;
      editor.on('focus', onFocusChange);
      editor.on('blur', onFocusChange);
      editor.on('update', onUpdate);
      onFocusChange();
    });
    return () => {
      live = false;
      editor.off('focus', onFocusChange);
      editor.off('blur', onFocusChange);
      editor.off('update', onUpdate);
      model.editor.detach(surface);
    };
  }, [editor, model]);

  const radius = commentBarRadius(scrollOffset);
  const indicator = showsScrollIndicator(hasContent, scrollOffset);
  const thumbAt = scrollRange > 0 ? Math.min(1, scrollOffset / scrollRange) : 0;
  return (
    <div
      className={styles.bar}
      style={{ borderRadius: `calc(${radius} * var(--uh))`, maxHeight: `calc(${maxHeight} * var(--uh))` }}
      data-scrolled={scrollOffset > 0}
    >
      <div
        className={styles.scroller}
        ref={scroller}
        onScroll={(e) => setScrollOffset(e.currentTarget.scrollTop)}
        onPointerDown={() => model.editorTapped()}
      >
        <EditorContent editor={editor} />
      </div>
      {indicator ? (
        <div className={styles.track} data-testid="comment-scroll-indicator">
          <div
            className={styles.thumb}
            style={{ top: `calc(${thumbAt * 100}% - ${thumbAt} * calc(16 * var(--uh)))` }}
          />
        </div>
      ) : null}
    </div>
  );
}

export interface TextFieldEditorProps {
  controller: CommentEditorController;
  /** The keyboard's send key (Enter without Shift). */
  onSubmit: () => void;
  /** The most characters the text takes, or none; read at every edit. */
  maxLength?: number;
  ariaLabel?: string;
  placeholder?: string;
  className?: string;
  testId?: string;
}

/** A one-line text field on the same editor: plain text, a send key, an optional limit. */
export function TextFieldEditor({
  controller,
  onSubmit,
  maxLength,
  ariaLabel,
  placeholder,
  className,
  testId,
}: TextFieldEditorProps) {
  const limit = useRef<number | undefined>(maxLength);
  limit.current = maxLength;
  const submit = useRef(onSubmit);
  submit.current = onSubmit;
  const [empty, setEmpty] = useState(true);
  const editor = useEditor({
    immediatelyRender: false,
    extensions: [Document, Paragraph, Text, BlockDirection, lengthLimit(limit)],
    editorProps: {
      attributes: {
        class: className ?? '',
        autocapitalize: 'sentences',
        enterkeyhint: 'send',
        role: 'textbox',
        ...(ariaLabel ? { 'aria-label': ariaLabel } : {}),
        ...(testId ? { 'data-testid': testId } : {}),
      },
      handleKeyDown: (_view, event) => {
        if (event.key !== 'Enter' || event.isComposing) return false;
        submit.current();
        return true;
      },
    },
  });
  useEffect(() => {
    if (!editor) return;
    const surface = editorSurface(editor);
    controller.attach(surface);
    const onUpdate = () => {
      setEmpty(editor.isEmpty);
      controller.changed();
    };
    editor.on('update', onUpdate);
    setEmpty(editor.isEmpty);
    return () => {
      editor.off('update', onUpdate);
      controller.detach(surface);
    };
  }, [editor, controller]);
  return (
    <div className={styles.field} data-empty={empty} data-placeholder={placeholder ?? ''}>
      <EditorContent editor={editor} />
    </div>
  );
}
