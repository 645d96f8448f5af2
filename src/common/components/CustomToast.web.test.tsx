// The toast's cases again, with the browser's own toast host in place of the library.
import './CustomToast.test'

jest.mock('./toastHost', () => jest.requireActual('./toastHost.web'))
