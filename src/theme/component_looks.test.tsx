/*
 * Renders toolkit components with entries of componentLooks spread in, under the app theme, and
 * checks which colours and radii reach the rendered tree. The table cases mount through themed and
 * then read the shared screen through renderedStyles, so the render has to be awaited first. The
 * last test reads the label's own text element instead.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Appbar, Button, Card, PaperProvider, Text, TextInput } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { componentLooks } from './component_looks';
import { palette } from './palette';

const themed = (element: React.ReactElement) =>
  render(<PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>);

/** Every style set on any element rendered, each merged. */
function renderedStyles(): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  const visit = (node: unknown) => {
    // Text children are plain strings and an empty render is null, so the walk ends at both.
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const { props, children } = node as { props?: { style?: unknown }; children?: unknown };
    // Flattening merges nested style arrays with later entries winning, which leaves the values
    // the element ends up with.
    if (props?.style) found.push(StyleSheet.flatten(props.style as never) ?? {});
    visit(children);
  };
  visit(screen.toJSON());
  return found;
}

test.each([
  [
    'a raised button',
    () => <Button {...componentLooks.raisedButton}>Save</Button>,
    { borderRadius: 14, backgroundColor: palette.accent },
  ],
  [
    'a card',
    () => (
      <Card {...componentLooks.card}>
        <Card.Content>
          <Text>Hi</Text>
        </Card.Content>
      </Card>
    ),
    { borderRadius: 20, backgroundColor: palette.white },
  ],
  [
    'a text field',
    () => <TextInput {...componentLooks.textField} />,
    { backgroundColor: palette.white },
  ],
  [
    'an app bar',
    () => (
      <Appbar.Header {...componentLooks.appBar.header}>
        <Appbar.Content title="Profile" {...componentLooks.appBar.content} />
      </Appbar.Header>
    ),
    { backgroundColor: palette.paper },
  ],
])('%s takes the app look', async (_case, element, look) => {
  await themed(element());
  // A single element has to carry the whole look: the radius on one view and the colour on another
  // would not match. Further style keys are ignored.
  expect(renderedStyles()).toContainEqual(expect.objectContaining(look));
});

test('a button label stays white over the label role of the theme', async () => {
  await themed(<Button {...componentLooks.raisedButton}>Save</Button>);
  expect(StyleSheet.flatten(screen.getByText('Save').props.style)).toMatchObject({
    color: palette.white,
  });
});
