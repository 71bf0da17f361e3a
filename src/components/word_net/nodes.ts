/*
 * Flattens a word tree into the nodes that the map lays out and draws. The same objects are linked
 * as a tree for the layout and listed in pre-order for rendering, so a node's place in the list
 * identifies it in both.
 */
import { idText, sameId } from '../../json/id';
import type { WordNetItem, WordTree } from '../../json/study_process';
import type { MindMapNode } from './layout';

export type NodeKind = 'root' | 'plain' | 'highlight';

export interface WordNode extends MindMapNode {
  label: string;
  kind: NodeKind;
  children: WordNode[];
}

/** The map's nodes from a word tree, root first then in tree pre-order. */
export function buildWordNodes(
  tree: WordTree,
  highlighted: readonly Pick<WordNetItem, 'wordId'>[],
): { root: WordNode; list: WordNode[] } {
  // Matches by word id, so every node that shares a highlighted id is highlighted.
  const isHighlighted = (t: WordTree) => highlighted.some((w) => sameId(w.wordId, t.wordId));
  // Being highlighted outranks being the root, so a highlighted root loses the root kind.
  const root: WordNode = {
    id: idText(tree.wordId),
    key: '0',
    label: tree.netNodeType === 1 ? tree.word : tree.netNodeContent,
    kind: isHighlighted(tree) ? 'highlight' : 'root',
    level: 0,
    children: [],
  };
  const list = [root];
  const add = (parent: WordNode, children: readonly WordTree[]) => {
    for (const c of children) {
      const node: WordNode = {
        id: idText(c.wordId),
        key: String(list.length),
        // a category node (not a word) is named by its content, as the root is
        label: c.netNodeType === 1 || c.netNodeContent === '' ? c.word : c.netNodeContent,
        kind: isHighlighted(c) ? 'highlight' : 'plain',
        edgeLabel: c.relationTypeName,
        level: parent.level + 1,
        children: [],
      };
      parent.children.push(node);
      list.push(node);
      add(node, c.children ?? []);
    }
  };
  add(root, tree.children ?? []);
  return { root, list };
}
