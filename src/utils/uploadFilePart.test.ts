/*
 * Runs the phone version of appendFilePart against React Native's own FormData and reads the parts
 * back, checking that the form carries a reference to the file.
 */
import { appendFilePart } from './uploadFilePart';

// React Native's own FormData, which the app runs with; Jest's global one is Node's.
const RNFormData = jest.requireActual<{ default: new () => FormData }>(
  'react-native/Libraries/Network/FormData',
).default;

/**
 * getParts belongs to React Native's FormData and is unknown to the DOM type, hence the cast
 * below.
 */
type Parts = { getParts(): { uri?: string; name?: string; type?: string; fieldName: string }[] };

describe('appendFilePart on the phone', () => {
  it.each([
    ['file:///data/user/0/app/cache/a.jpg', 'file:///data/user/0/app/cache/a.jpg'],
    ['content://media/external/images/media/31', 'content://media/external/images/media/31'],
    ['/data/user/0/app/cache/a.jpg', 'file:///data/user/0/app/cache/a.jpg'],
  ])('hands %s to the networking layer as %s', async (location, uri) => {
    const form = new RNFormData();

    await appendFilePart(form, 'file', { uri: location, name: 'a.jpg', type: 'image/jpeg' });

    expect((form as unknown as Parts).getParts()).toMatchObject([
      { fieldName: 'file', uri, name: 'a.jpg', type: 'image/jpeg' },
    ]);
  });
});
